// Sign-in by a 4-digit code sent by SMS: the number, the code, and the details of a new buyer.
import { useEffect, useRef, useState } from 'react';
import { AnimatePresence } from 'motion/react';
import { AlertCircle, ShieldCheck } from 'lucide-react';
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
import { AccountModalFrame } from './AccountModalFrame';
import { ModalCloseButton } from '../lib/ModalCloseButton';
import { LoginMobileStep } from './LoginMobileStep';
import { LoginOtpStep } from './LoginOtpStep';
import { LoginProfileStep } from './LoginProfileStep';

export interface LoginModalProps {
  isOpen: boolean;
  onClose: () => void;
  onLoginSuccess: (profile: UserProfile) => void;
}

type Step = 'mobile' | 'otp' | 'profile';

const loginDeps: LoginDeps = {
  post: postToBackend,
  sendSms: (mobile, code) => sendCodeBySms(mobile, code, config),
  notify: (text) => sendViaBotApi(text),
  drawCode: () => drawLoginCode(),
  now: () => new Date(),
};

export function LoginModal({ isOpen, onClose, onLoginSuccess }: LoginModalProps) {
  const [step, setStep] = useState<Step>('mobile');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [storeName, setStoreName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [expectedCode, setExpectedCode] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  // Each opening starts afresh; answers that arrive after the modal was closed or reopened are dropped.
  const [wasOpen, setWasOpen] = useState(isOpen);
  const [opening, setOpening] = useState(0);
  const latestOpening = useRef(opening);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    setOpening((count) => count + 1);
    if (isOpen) {
      setStep('mobile');
      setMobile('');
      setCode('');
      setName('');
      setStoreName('');
      setBusy(false);
      setError(null);
      setExpectedCode(null);
      setInfo(null);
      setSecondsLeft(RESEND_SECONDS);
    }
  }
  useEffect(() => {
    latestOpening.current = opening;
  }, [opening]);

  const [sendCount, setSendCount] = useState(0);
  const resendAvailable = secondsLeft <= 0;
  const counting = secondsLeft > 0;

  // One repeating timer while the code step shows and time is left; each successful send starts a new one,
  // and going back to the number pauses it.
  useEffect(() => {
    if (!isOpen || step !== 'otp' || !counting || sendCount === 0) return;
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [isOpen, step, counting, sendCount]);

  const runSend = async () => {
    setError(null);
    if (!isValidMobile(normalizeMobile(mobile))) {
      setError(loginTexts.invalidMobile);
      return;
    }
    const mine = opening;
    setBusy(true);
    const outcome = await sendLoginCode(mobile, loginDeps);
    if (mine !== latestOpening.current) return;
    setBusy(false);
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    setMobile(outcome.mobile);
    setStep('otp');
    setSecondsLeft(RESEND_SECONDS);
    setSendCount((count) => count + 1);
    setExpectedCode(outcome.expectedCode);
    setInfo(outcome.info);
    setError(outcome.error);
    setCode('');
  };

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
    const mine = opening;
    setBusy(true);
    const outcome = await verifyLoginCode(mobile, code, expectedCode, postToBackend);
    if (mine !== latestOpening.current) return;
    setBusy(false);
    if (outcome.ok) finishSignIn();
    else setError(outcome.error);
  };

  const submitProfile = () => {
    const profile = profileFromStep(mobile, name, storeName, findUserByMobile(mobile));
    saveUserProfile(profile);
    onLoginSuccess(profile);
    onClose();
  };

  return (
    <AnimatePresence>
      {isOpen && (
        <AccountModalFrame
          key="login"
          id="login-modal"
          labelledBy="login-modal-title"
          panelClassName="max-w-md"
        >
          <header className="relative overflow-hidden bg-gradient-to-bl from-brand-700 via-brand-700 to-brand-900 px-5 pb-5 pt-5 text-white">
            <div
              className="pointer-events-none absolute -end-10 -top-12 h-36 w-36 rounded-full bg-white/10"
              aria-hidden
            />
            <div
              className="pointer-events-none absolute -bottom-14 start-10 h-28 w-28 rounded-full bg-white/5"
              aria-hidden
            />
            <div className="relative flex items-start gap-3">
              <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-white/15 ring-1 ring-white/25">
                <ShieldCheck className="h-6 w-6" aria-hidden />
              </div>
              <div className="min-w-0 flex-1">
                <h2 id="login-modal-title" className="text-lg font-extrabold leading-7">
                  ورود / ثبت‌نام بنکداران
                </h2>
                <p className="text-sm text-brand-100">ورود به سامانه نارسیکا</p>
              </div>
              <ModalCloseButton
                onClick={onClose}
                className="h-9 w-9 shrink-0 rounded-full bg-white/10 text-white transition hover:bg-white/20"
              />
            </div>
          </header>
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
        </AccountModalFrame>
      )}
    </AnimatePresence>
  );
}
