// The floating support button, on every screen. The conversation lives here, so closing the panel keeps
// it; the panel itself is loaded when the buyer first points at or opens it.
import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MessageCircle, X } from 'lucide-react';
import { chatReplyFor, CHAT_REPLY_DELAY_MS } from './chat-replies';
import { chatMessage, outgoingText, refusalReasonOf, welcomeMessage, type ChatMessage } from './chat-session';

const loadPanel = () => import('./SupportChatPanel');
const SupportChatPanel = lazy(() => loadPanel().then((m) => ({ default: m.SupportChatPanel })));

/** Forwards an exchange without waiting for it; a refusal the backend explains reaches `onRefused`. */
function forwardToSalesTeam(
  userText: string,
  botReplyText: string,
  onRefused: (reason: string) => void,
): void {
  void import('../notify/messages')
    .then(({ notifyChatMessage }) => notifyChatMessage({ userText, botReplyText }))
    .then((result) => {
      const reason = refusalReasonOf(result);
      if (reason) onRefused(reason);
    })
    .catch((error: unknown) => console.error('Failed to forward chat message:', error));
}

// Drawn again only when its own state changes, not on every change of the root.
export const SupportChatWidget = memo(function SupportChatWidget() {
  const [isOpen, setOpen] = useState(false);
  const [everOpened, setEverOpened] = useState(false);
  const [messages, setMessages] = useState<ChatMessage[]>([welcomeMessage]);
  const [input, setInput] = useState('');
  /** Why the backend refused the last question forwarded, until the next one is sent. */
  const [refusal, setRefusal] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The send action reads the input from here, so it stays one function while the buyer types.
  const latestInput = useRef(input);
  useLayoutEffect(() => {
    latestInput.current = input;
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const send = useCallback((quickQuestion?: string) => {
    const text = outgoingText(quickQuestion, latestInput.current);
    if (!text) return;
    setMessages((list) => [...list, chatMessage('user', text, new Date())]);
    if (quickQuestion === undefined) setInput('');
    setRefusal(null);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const reply = chatReplyFor(text);
      forwardToSalesTeam(text, reply, setRefusal);
      setMessages((list) => [...list, chatMessage('bot', reply, new Date(), 1)]);
    }, CHAT_REPLY_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const toggle = () => {
    setEverOpened(true);
    setOpen((open) => !open);
  };

  return (
    <>
      {everOpened && (
        <Suspense fallback={null}>
          <SupportChatPanel
            isOpen={isOpen}
            messages={messages}
            input={input}
            refusal={refusal}
            onDismissRefusal={() => setRefusal(null)}
            onInputChange={setInput}
            onSend={send}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
      <button
        type="button"
        id="floating-support-chat-btn"
        aria-label="پشتیبانی آنلاین"
        title="پشتیبانی آنلاین"
        aria-expanded={isOpen}
        onClick={toggle}
        onPointerEnter={() => void loadPanel()}
        onFocus={() => void loadPanel()}
        className="fixed bottom-[calc(4.75rem+env(safe-area-inset-bottom))] end-4 z-40 flex h-14 w-14 items-center justify-center rounded-full bg-brand-700 text-white shadow-lg shadow-brand-900/25 ring-4 ring-white transition hover:bg-brand-800 active:scale-95 sm:end-6"
      >
        {isOpen ? (
          <X className="h-6 w-6" aria-hidden />
        ) : (
          <>
            <span
              className="absolute inset-0 animate-ping rounded-full bg-brand-500/40 [animation-duration:2.4s]"
              aria-hidden
            />
            <MessageCircle className="relative h-6 w-6 animate-pulse" aria-hidden />
          </>
        )}
      </button>
    </>
  );
});
