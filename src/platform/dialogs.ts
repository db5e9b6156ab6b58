// Modal alert and confirmation behind an async interface, so tests and a future in-page
// dialog can stand in for the browser's blocking ones.
export interface Dialogs {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

const nativeDialogs: Dialogs = {
  async alert(message) {
    globalThis.alert(message);
  },
  async confirm(message) {
    return globalThis.confirm(message);
  },
};

let current: Dialogs = nativeDialogs;

export function showAlert(message: string): Promise<void> {
  return current.alert(message);
}

export function askConfirm(message: string): Promise<boolean> {
  return current.confirm(message);
}

/** Replaces the dialogs (tests); returns a function that restores the native ones. */
export function setDialogs(next: Dialogs): () => void {
  current = next;
  return () => {
    current = nativeDialogs;
  };
}
