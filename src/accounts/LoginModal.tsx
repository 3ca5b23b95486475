// Sign-in by a 4-digit code sent by SMS: the number, the code, and the details of a new buyer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsPresent } from 'motion/react';
import { AlertCircle } from 'lucide-react';
import type { UserProfile } from '../model/types';
import { config } from '../config';
import { sendViaBotApi } from '../notify/transport';
import { findUserByMobile, saveUserProfile } from './user-store';
import {
  RESEND_SECONDS,
  completeSignIn,
  drawLoginCode,
  isValidMobile,
  loginTexts,
  normalizeMobile,
  postToBackend,
  profileFromStep,
  sendLoginCode,
  verifyLoginCode,
  type LoginDeps,
} from './login-flow';
import { sendCodeBySms } from './sms-gateway';
import { Dialog } from '../ui/Dialog';
import { LoginHeader } from './LoginHeader';
import { LoginMobileStep } from './LoginMobileStep';
import { LoginOtpStep } from './LoginOtpStep';
import { LoginProfileStep } from './LoginProfileStep';

/**
 * `onLoginSuccess` is called before `onClose`, once the profile has been saved.
 */
export interface LoginModalProps {
  isOpen: boolean;
  onClose: () => void;
  onLoginSuccess: (profile: UserProfile) => void;
  /** Where the focus goes once the buyer has signed in (the control that opened the login no longer fits). */
  focusAfterSignIn?: () => HTMLElement | null;
}

/**
 * The order is mobile, otp, profile. A known buyer finishes at otp, and the code step can go back
 * to mobile.
 */
type Step = 'mobile' | 'otp' | 'profile';

/**
 * What the sign-in flow needs from outside, handed to `sendLoginCode` as one object. It sits at
 * module level because nothing in it depends on a render.
 */
const loginDeps: LoginDeps = {
  post: postToBackend,
  sendSms: (mobile, code) => sendCodeBySms(mobile, code, config),
  notify: (text) => sendViaBotApi(text),
  drawCode: () => drawLoginCode(),
  now: () => new Date(),
};

/**
 * The sign-in modal; a tap beside it does not close it. It stays mounted while closed, and each opening
 * starts every step afresh.
 */
export function LoginModal({ isOpen, onClose, onLoginSuccess, focusAfterSignIn }: LoginModalProps) {
  // A ref, not state: `finalFocus` reads it when the dialog closes, and changing it needs no
  // render.
  const signedIn = useRef(false);
  const signIn = useCallback(
    (profile: UserProfile) => {
      // Set before the caller is told, so that a close set off by `onLoginSuccess` already finds
      // it true.
      signedIn.current = true;
      onLoginSuccess(profile);
    },
    [onLoginSuccess],
  );
  return (
    <Dialog
      finalFocus={() => (signedIn.current ? (focusAfterSignIn?.() ?? null) : null)}
      open={isOpen}
      variant="card"
      size="md"
      id="login-modal"
      labelledBy="login-modal-title"
      className="overflow-hidden"
    >
      <LoginSteps
        onClose={onClose}
        onLoginSuccess={signIn}
        onOpened={() => {
          // Clears the mark of an earlier sign-in; otherwise closing the modal unfinished would
          // move the focus as if the buyer had signed in.
          signedIn.current = false;
        }}
      />
    </Dialog>
  );
}

interface LoginStepsProps extends Pick<LoginModalProps, 'onClose' | 'onLoginSuccess'> {
  /** Each opening starts here. */
  onOpened: () => void;
}

/**
 * Holds the state of one opening: the step, the typed fields and the countdown. It lives inside
 * the Dialog, apart from LoginModal, so that mounting it again resets everything at once.
 */
function LoginSteps({ onClose, onLoginSuccess, onOpened }: LoginStepsProps) {
  // Keeps the first callback, since LoginModal passes a new function on every render and the
  // effect below must run once per mount.
  const opened = useRef(onOpened);
  useEffect(() => opened.current(), []);
  const [step, setStep] = useState<Step>('mobile');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [storeName, setStoreName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Comes from the send's outcome and is passed on to `verifyLoginCode`; null before the first
  // send, and whenever the outcome has none.
  const [expectedCode, setExpectedCode] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  // Answers that arrive once this opening has been closed are dropped.
  const present = useIsPresent();
  // The send and verify handlers read this after their `await`. A ref gives them the present
  // value, where a captured `present` would still be the one from before the wait. It turns false
  // as soon as the closing animation starts, not just on unmount.
  const open = useRef(true);
  useEffect(() => {
    open.current = present;
    return () => {
      open.current = false;
    };
  }, [present]);

  const [sendCount, setSendCount] = useState(0);
  const resendAvailable = secondsLeft <= 0;
  // The timer's effect depends on this boolean and not on `secondsLeft`, which would tear the
  // interval down and rebuild it every second.
  const counting = secondsLeft > 0;

  // One repeating timer while the code step shows and time is left; each successful send starts a new one,
  // and going back to the number pauses it.
  useEffect(() => {
    if (step !== 'otp' || !counting || sendCount === 0) return;
    // Counts from the latest value and stops at 0. The step from 1 to 0 turns `counting` false, so
    // the cleanup clears the interval, and `resendAvailable` becomes true.
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [step, counting, sendCount]);

  // Serves both the first send and a resend. A number that fails the check stops here, before
  // `busy` is set and before any request.
  const runSend = async () => {
    setError(null);
    if (!isValidMobile(normalizeMobile(mobile))) {
      setError(loginTexts.invalidMobile);
      return;
    }
    setBusy(true);
    const outcome = await sendLoginCode(mobile, loginDeps);
    if (!open.current) return;
    setBusy(false);
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    // From here on the state holds the number as the outcome gives it, not as typed, so
    // verification and the user lookup work with that form.
    setMobile(outcome.mobile);
    setStep('otp');
    setSecondsLeft(RESEND_SECONDS);
    setSendCount((count) => count + 1);
    setExpectedCode(outcome.expectedCode);
    setInfo(outcome.info);
    // A successful outcome can carry an error text too, which then shows above the code step.
    setError(outcome.error);
    // Digits typed for an earlier code are dropped.
    setCode('');
  };

  // Runs once the code is accepted. A buyer `completeSignIn` counts as signed in is saved and
  // reported at once; otherwise the profile step opens, filled with the name and store name it
  // returned.
  const finishSignIn = () => {
    const next = completeSignIn(findUserByMobile(mobile));
    if (next.kind === 'signed-in') {
      saveUserProfile(next.profile);
      onLoginSuccess(next.profile);
      onClose();
      return;
    }
    setName(next.name);
    setStoreName(next.storeName);
    setStep('profile');
  };

  const runVerify = async () => {
    setError(null);
    setBusy(true);
    const outcome = await verifyLoginCode(mobile, code, expectedCode, postToBackend);
    // The modal was closed during the check, so even an accepted code signs nobody in.
    if (!open.current) return;
    setBusy(false);
    if (outcome.ok) finishSignIn();
    else setError(outcome.error);
  };

  const submitProfile = () => {
    // The stored user, if there is one, is looked up again and passed along with the typed fields.
    const profile = profileFromStep(mobile, name, storeName, findUserByMobile(mobile));
    saveUserProfile(profile);
    onLoginSuccess(profile);
    onClose();
  };

  return (
    <>
      <LoginHeader onClose={onClose} />
      <div className="space-y-4 p-5">
        {error && (
          <div
            id="login-error"
            role="alert"
            className="flex items-start gap-2.5 rounded-2xl border border-red-200 bg-red-50 p-3 text-sm leading-6 text-red-700"
          >
            <AlertCircle className="mt-0.5 h-5 w-5 shrink-0" aria-hidden />
            <p className="min-w-0 flex-1 break-words">{error}</p>
          </div>
        )}
        {step === 'mobile' && (
          <LoginMobileStep mobile={mobile} busy={busy} onMobileChange={setMobile} onSubmit={runSend} />
        )}
        {step === 'otp' && (
          <LoginOtpStep
            mobile={mobile}
            code={code}
            info={info}
            busy={busy}
            secondsLeft={secondsLeft}
            resendAvailable={resendAvailable}
            onCodeChange={setCode}
            onEditMobile={() => {
              setStep('mobile');
              // An error about the code would make no sense beside the number field.
              setError(null);
            }}
            onResend={runSend}
            onSubmit={runVerify}
          />
        )}
        {step === 'profile' && (
          <LoginProfileStep
            name={name}
            storeName={storeName}
            onNameChange={setName}
            onStoreNameChange={setStoreName}
            onSubmit={submitProfile}
          />
        )}
      </div>
    </>
  );
}
