/**
 * The three detail cards every work-order phase page shows:
 *   <component :is="WorkOrderDetailCard.orderCard" :order="order" />
 *   <component :is="WorkOrderDetailCard.detailCard" :order="order" :on-tap="controller.toServiceInfoDetail" />
 *   <component :is="WorkOrderDetailCard.clientCard" :order="order" />
 */
import ClientCard from './detail_card/client_card.vue';
import DetailCard from './detail_card/detail_card.vue';
import OrderCard from './detail_card/order_card.vue';

export const WorkOrderDetailCard = Object.freeze({
  orderCard: OrderCard,
  detailCard: DetailCard,
  clientCard: ClientCard,
});
