export * from './work_order_models';
export * from './work_order_action_models';
export * from './patrol_models';
export * from './work_order_api';
export * from './work_order_actions_api';
export * from './workman_api';
