// The sales desk's page: the sign-in until a session is there, then the desk itself.
import { useEffect, useState } from 'react';
import { LoaderCircle } from 'lucide-react';
import { deskApi, OFFLINE_TEXT, whenSignedOut, type SessionAnswer } from './api';
import { Desk } from './Desk';
import { SignIn } from './SignIn';

/**
 * The session exists only in the "in" state and the note only in "signed-out", so the desk cannot
 * be rendered without a session.
 */
type State =
  { kind: 'loading' } | { kind: 'signed-out'; note?: string } | { kind: 'in'; session: SessionAnswer };

const ENDED = 'نشست شما به پایان رسید. لطفاً دوباره وارد شوید.';

export function DeskApp() {
  const [state, setState] = useState<State>({ kind: 'loading' });
  // Kept beside the state because it matters only while loading, where it swaps the spinner for a
  // message and a retry button.
  const [offline, setOffline] = useState(false);
  const [round, setRound] = useState(0);
  // Reruns the session effect. The retry button and a finished sign-in both use it, so the session
  // shown comes from the same read.
  const readSession = () => setRound((n) => n + 1);

  useEffect(() => {
    // Only an open desk is turned into a sign-in with the "session ended" note. During loading or
    // at the sign-in, the state is returned unchanged.
    whenSignedOut(() => setState((now) => (now.kind === 'in' ? { kind: 'signed-out', note: ENDED } : now)));
  }, []);

  useEffect(() => {
    // Answers of an earlier round, or after unmount, are dropped.
    let current = true;
    deskApi.session().then(
      (answer) => {
        if (!current) return;
        setOffline(false);
        // A status other than 200 leads to the sign-in without a note, since no open desk was
        // ended.
        setState(answer.status === 200 ? { kind: 'in', session: answer.data } : { kind: 'signed-out' });
      },
      () => {
        if (current) setOffline(true);
      },
    );
    return () => {
      current = false;
    };
  }, [round]);

  if (state.kind === 'loading') {
    return (
      <main className="flex min-h-dvh flex-col items-center justify-center gap-4 p-6 text-center">
        {offline ? (
          <>
            <p role="alert" className="max-w-sm text-sm text-rose-600">
              {OFFLINE_TEXT}
            </p>
            <button
              type="button"
              onClick={readSession}
              className="min-h-11 rounded-xl bg-brand-700 px-5 font-bold text-white hover:bg-brand-800"
            >
              تلاش دوباره
            </button>
          </>
        ) : (
          <p className="flex items-center gap-2 text-stone-500" role="status">
            <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden />
            در حال بارگذاری میز فروش...
          </p>
        )}
      </main>
    );
  }
  if (state.kind === 'signed-out') return <SignIn note={state.note} onSignedIn={readSession} />;
  return <Desk session={state.session} onSignedOut={() => setState({ kind: 'signed-out' })} />;
}
