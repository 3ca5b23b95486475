export function SupportChatWidget() {
  return null;
}
