/*
 * Swallows Android's hardware back press: the handler returns true, so React Native asks no
 * earlier-registered handler.
 */
import { BackHandler } from 'react-native';
import type { BackActionBlocker } from './back_action.types';

export const backActionBlocker = {
  block() {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  },
} satisfies BackActionBlocker;
