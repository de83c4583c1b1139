import { Button, type ButtonProps } from "antd-mobile";
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { reportError } from "../../platform/crash_report";
import { isTransportError } from "../../platform/transport_error";
import styles from "./buttons.module.css";
import { CircularProgress } from "./progress";
import { useMountedRef } from "./use_mounted";

/** The outline a filled button takes: "rounded" is the pill. */
export type ButtonShape = NonNullable<ButtonProps["shape"]>;

/** An action whose answer says whether it went through; anything but `true` is a refusal. */
export type ButtonAction = () => Promise<boolean> | boolean;

/** The theme's primary colour, as a CSS value that follows a theme change. */
export function getPrimaryColor(): string {
  return "var(--adm-color-primary)";
}

// A caller's colour replaces the primary colour the filled look is drawn with.
function fillStyle(color: string | undefined, style?: CSSProperties): CSSProperties {
  return color === undefined ? { ...style } : ({ "--color": color, ...style } as CSSProperties);
}

/** Runs a button's action; a refusal and a failure both read as false. */
async function runAction(action: ButtonAction): Promise<boolean> {
  try {
    return (await action()) === true;
  } catch (error) {
    // A failed request has been shown by the network layer already; anything else is a bug.
    if (!isTransportError(error)) reportError(error, { handled: true });
    return false;
  }
}

export interface PressableProps {
  /** Absent: the button is shown disabled. */
  onPressed?: () => void;
}

/** A flat text button of a dialog's actions. */
export function DialogTextButton({ label, onPressed }: PressableProps & { label: string }) {
  return (
    <Button
      className={styles.dialogButton}
      color="primary"
      fill="none"
      disabled={!onPressed}
      onClick={onPressed && (() => onPressed())}
    >
      {label}
    </Button>
  );
}

/** "确认" of a dialog; it goes after the cancel button. */
export function ConfirmButton({ onPressed }: PressableProps) {
  return <DialogTextButton label="确认" onPressed={onPressed} />;
}

/** "取消" of a dialog; it goes before the confirm button. */
export function CancelButton({ onPressed }: PressableProps) {
  return <DialogTextButton label="取消" onPressed={onPressed} />;
}

export interface NotRaisedButtonProps extends PressableProps {
  /** Fill colour; the theme's primary colour when absent. */
  color?: string;
  padding?: CSSProperties["padding"];
  shape?: ButtonShape;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A filled button that never shows a shadow, in any state. */
export function NotRaisedButton({
  onPressed,
  color,
  padding,
  shape,
  children,
  className,
  style,
}: NotRaisedButtonProps) {
  return (
    <Button
      className={className ? `${styles.notRaised} ${className}` : styles.notRaised}
      color="primary"
      fill="solid"
      shape={shape}
      disabled={!onPressed}
      onClick={onPressed && (() => onPressed())}
      style={fillStyle(color, padding === undefined ? style : { padding, ...style })}
    >
      {children}
    </Button>
  );
}

export interface StadiumButtonProps extends PressableProps {
  color?: string;
  children?: ReactNode;
  style?: CSSProperties;
}

/** A pill-shaped filled button without an outline. */
export function StadiumButton({ onPressed, color, children, style }: StadiumButtonProps) {
  return (
    <NotRaisedButton
      onPressed={onPressed}
      color={color}
      shape="rounded"
      className={styles.stadium}
      style={style}
    >
      {children}
    </NotRaisedButton>
  );
}

export interface InfinityButtonProps extends PressableProps {
  /** Fill colour; without one the button is flat, with the primary colour's text. */
  color?: string;
  children?: ReactNode;
}

/** A bar button as wide as its parent and 48 high. */
export function InfinityButton({ onPressed, color, children }: InfinityButtonProps) {
  return (
    <Button
      className={styles.infinity}
      block
      color="primary"
      fill={color === undefined ? "none" : "solid"}
      disabled={!onPressed}
      onClick={onPressed && (() => onPressed())}
      style={fillStyle(color)}
    >
      {children}
    </Button>
  );
}

const loadingAnimationMs = 300;
const loadingFormSize = 56;
/** Below this width the label would not fit, so it is left out. */
const labelMinWidth = 128;

interface AnimationRun {
  frame: number;
  finish: (completed: boolean) => void;
}

function stopRun(running: RefObject<AnimationRun | undefined>): void {
  const run = running.current;
  if (!run) return;
  running.current = undefined;
  cancelAnimationFrame(run.frame);
  run.finish(false);
}

/**
 * A value running linearly between 0 and 1 over `durationMs`, frame by frame. Each run answers
 * whether it reached its end; a run stopped by a newer one or by unmounting answers false.
 */
function useLinearAnimation(durationMs: number) {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const mounted = useMountedRef();
  const running = useRef<AnimationRun | undefined>(undefined);

  useEffect(() => () => stopRun(running), []);

  const animateTo = (target: 0 | 1) =>
    new Promise<boolean>((resolve) => {
      stopRun(running);
      if (!mounted.current) {
        resolve(false);
        return;
      }
      const from = current.current;
      const span = Math.abs(target - from) * durationMs;
      let start: number | undefined;
      const step = (time: number) => {
        start ??= time;
        const t = span === 0 ? 1 : Math.min(1, (time - start) / span);
        current.current = from + (target - from) * t;
        setValue(current.current);
        if (t < 1) {
          if (running.current) running.current.frame = requestAnimationFrame(step);
          return;
        }
        running.current = undefined;
        resolve(true);
      };
      running.current = { frame: requestAnimationFrame(step), finish: resolve };
    });

  return { value, forward: () => animateTo(1), reverse: () => animateTo(0) };
}

export interface LoadingButtonProps {
  /** The work; `true` means it went through and the button stays in its loading form. */
  onPressed: ButtonAction;
  /** Checked before anything moves (validate and save the form); `true` lets the press go on. */
  preCheck?: ButtonAction;
  text: string;
  textStyle?: CSSProperties;
  /** Fill colour; the theme's primary colour when absent. */
  color?: string;
}

/** The submit button of a form: it shrinks into a spinner while its action runs. */
export function LoadingButton({ onPressed, preCheck, text, textStyle, color }: LoadingButtonProps) {
  // The shrinking starts from the screen's width; the parent's width caps what is drawn.
  const [fullWidth] = useState(() => Math.max(window.innerWidth, loadingFormSize));
  const animation = useLinearAnimation(loadingAnimationMs);
  const pressing = useRef(false);
  const width = fullWidth - (fullWidth - loadingFormSize) * animation.value;

  const press = async () => {
    if (pressing.current) return;
    pressing.current = true;
    try {
      if (preCheck && !(await runAction(preCheck))) return;
      // Left the screen while shrinking: the press is over.
      if (!(await animation.forward())) return;
      if (await runAction(onPressed)) return;
      await animation.reverse();
    } finally {
      pressing.current = false;
    }
  };

  return (
    <div className={styles.loadingButton}>
      {width > loadingFormSize ? (
        <StadiumButton
          color={color}
          onPressed={() => void press()}
          style={{ width, maxWidth: "100%", height: loadingFormSize }}
        >
          <span className={styles.label} style={{ ...textStyle, opacity: 1 - animation.value }}>
            {width >= labelMinWidth ? text : ""}
          </span>
        </StadiumButton>
      ) : (
        <div className={styles.loadingForm} style={{ background: getPrimaryColor() }} aria-busy="true">
          <CircularProgress size={loadingFormSize - 24} strokeWidth={4} color="#fff" />
        </div>
      )}
    </div>
  );
}

const sendCodeCountdownSeconds = 60;

export interface VerificationCodeButtonProps {
  /** Checks the phone or e-mail field and sends the code; `true` starts the countdown. */
  onPressed?: ButtonAction;
  shape?: ButtonShape;
}

/** "发送验证码", then a 60-second countdown before the next code may be asked for. */
export function VerificationCodeButton({ onPressed, shape }: VerificationCodeButtonProps) {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const sending = useRef(false);
  const mounted = useMountedRef();
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => () => clearInterval(timer.current), []);

  const startCountdown = () => {
    clearInterval(timer.current);
    let left = sendCodeCountdownSeconds;
    setSecondsLeft(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (!mounted.current || left <= 0) clearInterval(timer.current);
      if (mounted.current) setSecondsLeft(left);
    }, 1000);
  };

  const press = async () => {
    // One code at a time: a second tap while the first is being sent does nothing.
    if (!onPressed || sending.current) return;
    sending.current = true;
    try {
      if (!(await runAction(onPressed)) || !mounted.current) return;
    } finally {
      sending.current = false;
    }
    startCountdown();
  };

  const counting = secondsLeft > 0;
  return (
    <NotRaisedButton
      className={styles.verificationCode}
      shape={shape}
      onPressed={onPressed && !counting ? () => void press() : undefined}
    >
      {counting ? `${secondsLeft}秒` : "发送验证码"}
    </NotRaisedButton>
  );
}
