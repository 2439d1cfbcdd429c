// Android and iOS: the app's plain key-value store on the device, for data that must outlive the
// app but is no secret. Failures never reach callers: a failed read is nothing stored, a failed
// write does nothing (the caller still holds the value in memory).
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function getText(key: string): Promise<string | null> {
  try {
    const value = await AsyncStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export async function setText(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch {
    // swallowed on purpose
  }
}

export async function removeText(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // swallowed on purpose
  }
}
