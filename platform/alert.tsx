// Android and iOS: the system alert dialog. (A .tsx like its web twin, so that Metro picks the
// web file on the web: it tries each extension in turn, platform file first.)
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]);
}

/** The system draws its own dialogs here; nothing to mount. */
export function AlertHost(): null {
  return null;
}
