/*
 * Checks that withStyle overrides the counter and border settings of a decoration while passing
 * the rest through.
 */
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { Field } from 'vant';
import { h } from 'vue';
import { withStyle } from './with_style';

describe('withStyle', () => {
  test('never shows a length counter, even when the decoration asks for one', () => {
    // With maxlength and showWordLimit both set, Vant's Field would show a counter such as 4/10;
    // withStyle writes its false after the spread, so it wins.
    const wrapper = mount(() =>
      h(Field, { ...withStyle({ maxlength: 10, showWordLimit: true, placeholder: '手机号' }), modelValue: '1380' }),
    );
    expect(wrapper.find('.van-field__word-limit').exists()).toBe(false);
  });

  test('keeps the rest of the decoration and adds to its classes', () => {
    const styled = withStyle({ placeholder: '密码', disabled: true, class: 'login-password' });
    expect(styled).toMatchObject({ placeholder: '密码', disabled: true, border: false });
    expect(styled.class).toEqual(['kelm-field', 'login-password']);
  });
});
