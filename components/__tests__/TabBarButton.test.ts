/*
 * Runs isPlainClick on partial events: an empty event, a null or 0 button and a target of '' or
 * '_self' count as plain, while a middle click, a held modifier key or a '_blank' target does not.
 */
import { isPlainClick } from '../TabBarButton';

describe('isPlainClick', () => {
  it.each([
    ['a left click', {}, true],
    ['a press without a mouse button', { button: null }, true],
    [
      'the main button on a link for this tab',
      { button: 0, currentTarget: { target: '_self' } },
      true,
    ],
    ['the main button, no target', { button: 0, currentTarget: { target: '' } }, true],
    ['a middle click', { button: 1 }, false],
    ['with Ctrl', { ctrlKey: true }, false],
    ['with Cmd', { metaKey: true }, false],
    ['with Shift', { shiftKey: true }, false],
    ['with Alt', { altKey: true }, false],
    ['on a link opening elsewhere', { currentTarget: { target: '_blank' } }, false],
  ])('%s → %p', (_what, event, plain) => {
    expect(isPlainClick(event)).toBe(plain);
  });
});
