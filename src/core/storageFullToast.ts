/** What the user is told when something could not be saved because the phone's storage is full. */
export const storageFullToast = "存储空间不足，请清理后重试";
