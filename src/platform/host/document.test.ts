/*
 * Spies on React Native's two right-to-left switches to check that preparing the phone host turns
 * each off exactly once.
 */
import { I18nManager } from 'react-native';

import { prepareDocument } from './document';

it('fixes the layout direction to left to right on phones', () => {
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  prepareDocument();
  expect([allowRTL.mock.calls, forceRTL.mock.calls]).toEqual([[[false]], [[false]]]);
});
