import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { Controller } from '#/kit/controller';

/** Whether the app is in the foreground; lives only while the player waits for an opponent. */
export class GameNotificationController extends Controller {
  isAppInForeground = true;
  #subscription: NativeEventSubscription | undefined;

  override onInit(): void {
    this.#subscription = AppState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state));
  }

  override onClose(): void {
    this.#subscription?.remove();
    this.#subscription = undefined;
  }

  /** "active" is the platform's name for the resumed state. */
  didChangeAppLifecycleState(state: AppStateStatus): void {
    this.isAppInForeground = state === 'active';
  }
}
