// What a screen shown from a kept copy does with the actions that need the service.
import { OFFLINE_ACTION_TEXT } from './copies'

/** A tap on cancel, pay or refund while the screen shows its kept copy. */
export function hintOffline() {
  uni.showToast({ title: OFFLINE_ACTION_TEXT, icon: 'none' })
}
