// Real-name verification in two stages. The standard check runs in the outside payment app: the
// server answers the form with the check's address, which that app opens; the outcome comes back
// as the "verify" app link, and the status is loaded again. The advanced check is a review of
// both sides of the ID card by an administrator.
import { Form, Input } from "antd-mobile";
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { pickChoice } from "../../common/widget/choice_sheet";
import { LoadingDialog } from "../../common/widget/dialog";
import { launchUrl } from "../../platform/app_launcher";
import type { ImageSource } from "../../platform/image_picker";
import type { LocalFile } from "../../platform/local_file";
import { showToast } from "../../platform/toast";
import { isHttpsOrLoopback } from "../../settings";
import { eventBus, RefreshVerificationStatusEvent } from "../app/event_bus";
import { Base64Util } from "../model/base64_util";
import { type VerificationResult, VerificationStatus } from "../model/verification_result";
import { Api } from "../network/api";
import { AppRouter } from "../util/app_router";
import { ImagePickHelper } from "../util/image_pick_helper";
import { Validator } from "../util/validator";
import { BarTextAction, PageFrame } from "../widget/page_frame";
import { reportUnlessTold } from "./security/account_actions";
import { checkRules, type FieldCheck, type FormHandle, liveTrigger } from "./security/form_fields";
import {
  AddIcon,
  FailedIcon,
  IdCardIcon,
  NoticeIcon,
  PassedIcon,
  PersonIcon,
  WaitingIcon,
  WalletIcon,
} from "./security/icons";
import styles from "./verification_page.module.css";

/** What the body shows: the status, or one of the two forms. */
export const VerificationStep = { idle: "idle", standard: "standard", advanced: "advanced" } as const;
/**
 * Shares its name with the constant above, so one import serves both as the value and as the union
 * "idle" | "standard" | "advanced".
 */
export type VerificationStep = (typeof VerificationStep)[keyof typeof VerificationStep];

/**
 * Shown for a status under review until an advanced submission brings a message from the server,
 * which then takes its place for as long as the page lives.
 */
export const defaultReviewText = "管理员正在审核您的资料，请耐心等待";

/** The wait before the status is asked for, so the waiting view is seen. */
export const statusReloadDelayMs = 1000;

const blue = "#2196F3";
const green = "#4CAF50";
const red = "#F44336";
const orange = "#FF9800";

/**
 * False while the result is undefined, so nothing is offered during a load. Pending counts as well
 * as unverified: a user who left the outside check halfway can start it again. No status satisfies
 * both this and canSubmitAdvanced, which lets callers treat the two as exclusive.
 */
export function canSubmitStandard(result: VerificationResult | undefined): boolean {
  const status = result?.status;
  return status === VerificationStatus.unverified || status === VerificationStatus.pending;
}

/**
 * A declined review leads back to the advanced form, not to the standard one. Reviewing and
 * verified satisfy neither predicate, so those states show no button.
 */
export function canSubmitAdvanced(result: VerificationResult | undefined): boolean {
  const status = result?.status;
  return status === VerificationStatus.standard || status === VerificationStatus.declined;
}

/**
 * The link that opens the check in the payment app: the launch prefix and the address as one
 * URI component. Only an https address (or plain http to the machine itself, as the API base URLs
 * allow) is opened; anything else gives undefined.
 */
export function verificationLaunchLink(url: unknown): string | undefined {
  // The parameter is unknown because the value comes straight from a server answer; a missing
  // answer or a missing url field arrives here as undefined and is refused like an empty string.
  if (typeof url !== "string" || url === "") return undefined;
  let parsed: URL;
  try {
    // The constructor throws on anything that is not an absolute address, such as "/check" or
    // plain words, which the catch turns into undefined.
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!isHttpsOrLoopback(parsed)) return undefined;
  return `${Base64Util.prefixReal}${encodeURIComponent(url)}`;
}

interface StatusLook {
  icon: (props: { size: number; color: string }) => ReactNode;
  color: string;
  text: string;
}

/**
 * Maps a load state to icon, colour and text in one place. An undefined result is handled first,
 * as it means no answer has been taken yet; it is not the same as the unverified status, which
 * falls to the default branch.
 */
function statusLook(result: VerificationResult | undefined, reviewText: string): StatusLook {
  if (result === undefined) return { icon: WaitingIcon, color: blue, text: "正在获取认证信息，请稍等" };
  switch (result.status) {
    case VerificationStatus.verified:
      return { icon: PassedIcon, color: green, text: "您已成功通过高级实名认证" };
    case VerificationStatus.pending:
      return {
        icon: WalletIcon,
        color: blue,
        text: "暂未获取到实名认证结果\n若您中途退出了实名认证，请点击下方认证按钮重新进行认证",
      };
    case VerificationStatus.standard:
      return { icon: PassedIcon, color: green, text: "您已完成基础认证，可点击下方按钮开始高级认证" };
    case VerificationStatus.reviewing:
      return { icon: WaitingIcon, color: blue, text: reviewText };
    case VerificationStatus.declined: {
      // Folds a missing reason into the empty one, so the text below has a single case to test.
      const reason = result.verificationReason ?? "";
      // Without a reason the user still learns what to do next.
      return {
        icon: FailedIcon,
        color: red,
        text: `认证失败\n${reason === "" ? "请点击下方按钮重新提交高级认证资料" : reason}`,
      };
    }
    default:
      return {
        icon: NoticeIcon,
        color: orange,
        text: "您尚未进行实名认证\n请点击下方认证按钮开始基础实名认证",
      };
  }
}

interface StatusViewProps {
  result: VerificationResult | undefined;
  reviewText: string;
  onStart: () => void;
}

function StatusView({ result, reviewText, onStart }: StatusViewProps) {
  const look = statusLook(result, reviewText);
  const Icon = look.icon;
  const status = result?.status;
  // The name and number are shown once the standard check has passed; a declined or reviewing
  // status shows the message alone.
  const showIdentity = status === VerificationStatus.verified || status === VerificationStatus.standard;
  // Uses the same predicates as the page's start handler, so the button appears exactly when
  // pressing it will open a form, and its label names that form.
  const offered = canSubmitAdvanced(result) ? "高级认证" : canSubmitStandard(result) ? "基础认证" : undefined;
  return (
    <div className={styles.status} data-testid="verification-status">
      <Icon size={96} color={look.color} />
      <p className={styles.statusText}>{look.text}</p>
      {showIdentity && (
        <dl className={styles.identity}>
          <div>
            <dt>真实姓名</dt>
            <dd>{result?.realname ?? ""}</dd>
          </div>
          <div>
            <dt>身份证号码</dt>
            <dd>{result?.idcardNo ?? ""}</dd>
          </div>
        </dl>
      )}
      {offered !== undefined && (
        <button type="button" className={styles.startButton} onClick={onStart}>
          {offered}
        </button>
      )}
    </div>
  );
}

/**
 * Asks for the source, then for the picture. Either step may end with undefined, and then the
 * callback is not called, so a photo chosen earlier stays in place.
 */
async function showImagePicker(onImageChanged: (file: LocalFile) => void): Promise<void> {
  const source = await pickChoice<ImageSource>(
    [
      { value: "camera", text: "相机" },
      { value: "gallery", text: "照片" },
    ],
    { navigator: AppRouter.navigatorKey },
  );
  if (source === undefined) return;
  const file = await ImagePickHelper.pickImage(source);
  if (file !== undefined) onImageChanged(file);
}

/** An address for showing the picked photo, given back when the photo changes. */
function usePreview(file: LocalFile | undefined): string | undefined {
  const [preview, setPreview] = useState<string | undefined>(undefined);
  useEffect(() => {
    // A file without a blob is shown by its own uri and needs no release, so this branch returns
    // no cleanup. It also runs when there is no file at all, which clears the preview.
    if (file?.blob === undefined) {
      setPreview(file?.uri);
      return;
    }
    const url = URL.createObjectURL(file.blob);
    setPreview(url);
    // Runs before the next file's effect and on unmount. Without it the browser would hold each
    // picked blob in memory until the document goes away.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return preview;
}

interface ImagePickerBoxProps {
  /** Given by the form item. */
  value?: LocalFile;
  /**
   * Optional because ImageField renders the box without it: Form.Item injects value and onChange
   * into its direct child. Wrapping the box in another element there would cut it off from the
   * form.
   */
  onChange?: (file: LocalFile) => void;
  hint: string;
}

function ImagePickerBox({ value, onChange, hint }: ImagePickerBoxProps) {
  const preview = usePreview(value);
  return (
    <button
      type="button"
      className={styles.imageBox}
      aria-label={hint}
      onClick={() => void showImagePicker((file) => onChange?.(file))}
    >
      {preview === undefined ? (
        <span className={styles.emptyImage}>
          <span>{hint}</span>
          <AddIcon size={28} />
        </span>
      ) : (
        <img className={styles.picture} src={preview} alt={hint} />
      )}
    </button>
  );
}

interface ImageFieldProps {
  name: string;
  hint: string;
  /** The error while no photo is chosen. */
  missing: string;
  live: boolean;
  onImageChanged: (file: LocalFile) => void;
}

function ImageField({ name, hint, missing, live, onImageChanged }: ImageFieldProps) {
  return (
    <Form.Item
      name={name}
      className={styles.imageItem}
      rules={checkRules<LocalFile>((file) => (file === undefined ? missing : undefined))}
      validateTrigger={liveTrigger(live)}
      getValueFromEvent={(file: LocalFile) => {
        // Tells the page about the photo as well as the form. The form's copy is lost when the
        // form unmounts, while the page's copy fills initialValues the next time. The returned
        // file is what the form stores.
        onImageChanged(file);
        return file;
      }}
    >
      <ImagePickerBox hint={hint} />
    </Form.Item>
  );
}

interface TextFieldProps {
  name: string;
  icon: ReactNode;
  hint: string;
  check: FieldCheck;
  live: boolean;
  maxLength?: number;
  extra?: ReactNode;
}

/**
 * The Input gets its value and change handler from Form.Item, so it must stay the direct child.
 * The rule and the moment it runs come from check and live.
 */
function OutlinedField({ name, icon, hint, check, live, maxLength, extra }: TextFieldProps) {
  return (
    <Form.Item
      name={name}
      label={<span className={styles.fieldIcon}>{icon}</span>}
      className={styles.textItem}
      rules={checkRules(check)}
      validateTrigger={liveTrigger(live)}
      extra={extra}
    >
      <Input placeholder={hint} aria-label={hint} maxLength={maxLength} autoComplete="off" />
    </Form.Item>
  );
}

/**
 * Serves three roles: the page's store of chosen photos, a partial change merged into that store,
 * and the values of the advanced form. The keys must match the field names in both forms.
 */
export interface Photos {
  hand?: LocalFile;
  front?: LocalFile;
  back?: LocalFile;
}

/**
 * The shape validateFields is cast to. The compiler does not compare it with the name props of the
 * fields, so renaming a field means changing both.
 */
interface StandardValues {
  account?: string;
  realname?: string;
  idcardNo?: string;
  hand?: LocalFile;
}

/**
 * Common to both forms, so the page can drive either one the same way. The page owns the ref and
 * the photos; the form fills the ref and reports each new photo through onPhoto.
 */
interface FormPartProps {
  formRef: RefObject<FormHandle | undefined>;
  offered: boolean;
  live: boolean;
  photos: Photos;
  onPhoto: (change: Photos) => void;
}

/**
 * Caps the input and is the second number of the counter: after five typed characters it reads
 * "5/18".
 */
const idNoLength = 18;

function StandardForm({ formRef, offered, live, photos, onPhoto }: FormPartProps) {
  // A fresh form each time it is shown: typed texts start empty, the photo stays.
  const [form] = Form.useForm();
  // Hands the form to the page, whose submit action sits in the title bar outside the form. The
  // ref is not cleared when the form goes, so the page chooses the form by step and not by which
  // ref is set.
  formRef.current = form;
  // Watching the field renders the form again on each change, which keeps the counter current. The
  // value is undefined before anything is typed, and the counter then shows 0.
  const idNo = Form.useWatch("idcardNo", form) as string | undefined;
  return (
    <Form form={form} layout="horizontal" className={styles.form} initialValues={{ hand: photos.hand }}>
      <div className={styles.formGap} />
      {offered && (
        <>
          <OutlinedField
            name="account"
            icon={<WalletIcon />}
            hint={Base64Util.apText}
            check={(text) => (text === undefined || text === "" ? `${Base64Util.apText}不能为空` : undefined)}
            live={live}
          />
          <OutlinedField
            name="realname"
            icon={<PersonIcon />}
            hint="真实姓名"
            check={(text) => Validator.idName(text)}
            live={live}
          />
          <OutlinedField
            name="idcardNo"
            icon={<IdCardIcon />}
            hint="身份证号码"
            check={(text) => Validator.idNo(text)}
            live={live}
            maxLength={idNoLength}
            extra={<span className={styles.counter}>{`${idNo?.length ?? 0}/${idNoLength}`}</span>}
          />
          <ImageField
            name="hand"
            hint="手持身份证照片"
            missing="手持身份证照片未选择"
            live={live}
            onImageChanged={(hand) => onPhoto({ hand })}
          />
        </>
      )}
      <div className={styles.formGap} />
    </Form>
  );
}

/**
 * The initial values are read when the form mounts, so photos picked in an earlier showing come
 * back. Later picks reach the fields through the form itself, not through these props.
 */
function AdvancedForm({ formRef, offered, live, photos, onPhoto }: FormPartProps) {
  const [form] = Form.useForm();
  formRef.current = form;
  return (
    <Form
      form={form}
      layout="horizontal"
      className={styles.form}
      initialValues={{ front: photos.front, back: photos.back }}
    >
      <div className={styles.formGap} />
      {offered && (
        <>
          <ImageField
            name="front"
            hint="身份证正面照片"
            missing="身份证正面照片未选择"
            live={live}
            onImageChanged={(front) => onPhoto({ front })}
          />
          <ImageField
            name="back"
            hint="身份证反面照片"
            missing="身份证反面照片未选择"
            live={live}
            onImageChanged={(back) => onPhoto({ back })}
          />
        </>
      )}
      <div className={styles.formGap} />
    </Form>
  );
}

export interface VerificationPageProps {
  /** The wait before each status request; tests shorten it. */
  reloadDelayMs?: number;
}

/**
 * Holds what must outlast a form: photos, live flags and the review message stay here while the
 * forms mount and unmount with the step. The step and the result together decide the body and
 * whether the submit action is offered.
 */
export function VerificationPage({ reloadDelayMs = statusReloadDelayMs }: VerificationPageProps) {
  const [result, setResult] = useState<VerificationResult | undefined>(undefined);
  const [step, setStep] = useState<VerificationStep>(VerificationStep.idle);
  const [photos, setPhotos] = useState<Photos>({});
  // Off until a submission fails validation, then on for the rest of the page's life, also when
  // the form is closed and opened again.
  const [standardLive, setStandardLive] = useState(false);
  const [advancedLive, setAdvancedLive] = useState(false);
  const [reviewText, setReviewText] = useState(defaultReviewText);
  const standardForm = useRef<FormHandle | undefined>(undefined);
  const advancedForm = useRef<FormHandle | undefined>(undefined);
  // Each load has its number; only the latest one's answer is taken.
  const loadNumber = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Goes back to the waiting view and asks for the status after the delay. Resetting the step
  // unmounts an open form, so its typed texts are lost. It depends only on the delay, which keeps
  // the effect below from subscribing again on every render.
  const refreshVerificationStatus = useCallback(() => {
    // If load 1 is still waiting for its answer when an event starts load 2, the counter is 2 and
    // the answer to load 1 is dropped, because 1 no longer equals 2.
    const number = ++loadNumber.current;
    setStep(VerificationStep.idle);
    setResult(undefined);
    // Two refreshes within the delay thus send one request, not two.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      Api.getVerificationStatus().then(
        (answer) => {
          if (number === loadNumber.current) setResult(answer);
        },
        (error: unknown) => reportUnlessTold(error),
      );
    }, reloadDelayMs);
  }, [reloadDelayMs]);

  // Loads once on mount and again for each refresh event, which is how the page learns that the
  // outside check has ended.
  useEffect(() => {
    refreshVerificationStatus();
    const stop = eventBus.subscribe(RefreshVerificationStatusEvent, () => refreshVerificationStatus());
    return () => {
      stop();
      clearTimeout(timer.current);
      // Makes the number of a request still under way outdated, so its answer does not set state
      // after the cleanup.
      loadNumber.current += 1;
    };
  }, [refreshVerificationStatus]);

  // Merges into the latest state: holding a front photo and receiving { back } keeps both.
  // Replacing the object instead would drop the photos of the other fields.
  const onPhoto = (change: Photos) => setPhotos((held) => ({ ...held, ...change }));

  const start = () => {
    if (canSubmitStandard(result)) setStep(VerificationStep.standard);
    if (canSubmitAdvanced(result)) setStep(VerificationStep.advanced);
  };

  const submitStandard = async () => {
    const form = standardForm.current;
    if (form === undefined) return;
    let values: StandardValues;
    try {
      // Rejects when a rule fails. The errors then show at the fields, and the catch only switches
      // on live checking.
      values = (await form.validateFields()) as StandardValues;
    } catch {
      setStandardLive(true);
      return;
    }
    const hand = values.hand;
    // The field's rule already demands a photo; this check narrows the optional type for the call
    // below.
    if (hand === undefined) return;
    // True for a check that was already begun, false for a first one. Taken before the dialog
    // opens, so the task works with the status the user submitted from.
    const change = result?.status === VerificationStatus.pending;
    const handle = LoadingDialog.show<void>({
      navigator: AppRouter.navigatorKey,
      task: async () => {
        const answer = await Api.getVerifyUrl(
          change,
          values.account ?? "",
          values.realname ?? "",
          values.idcardNo ?? "",
          hand,
        );
        const link = verificationLaunchLink(answer?.url);
        // Covers a missing answer, a missing url and an address that may not be opened, all with
        // the same message.
        if (link === undefined) {
          showToast("获取认证信息失败");
          return;
        }
        // A successful launch changes nothing here; the form stays until a refresh event arrives.
        if (!(await launchUrl(link))) showToast("无法启动实名认证");
      },
    });
    handle.done.catch(reportUnlessTold);
  };

  const submitAdvanced = async () => {
    const form = advancedForm.current;
    if (form === undefined) return;
    let values: Photos;
    try {
      values = (await form.validateFields()) as Photos;
    } catch {
      setAdvancedLive(true);
      return;
    }
    const { front, back } = values;
    if (front === undefined || back === undefined) return;
    const handle = LoadingDialog.show<string | undefined>({
      navigator: AppRouter.navigatorKey,
      task: async () => {
        const message = (await Api.verifyAdvanced(front, back))?.message;
        // Only a non-empty string counts as a message; any other answer becomes undefined, which
        // onCompleted takes as a reason to leave the form open.
        return typeof message === "string" && message !== "" ? message : undefined;
      },
      onCompleted: (message) => {
        if (message === undefined) return;
        setReviewText(message);
        // Also closes the form, since a refresh sets the step to idle. The new text is seen if the
        // reloaded status is reviewing.
        refreshVerificationStatus();
      },
    });
    handle.done.catch(reportUnlessTold);
  };

  const submit = () => {
    // Takes the focus from the text field, which puts away the on-screen keyboard before errors or
    // the dialog appear.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (step === VerificationStep.standard) void submitStandard();
    else if (step === VerificationStep.advanced) void submitAdvanced();
  };

  // A refresh clears step and result together, so the action disappears from the title bar while
  // the status is loading.
  const offersSubmit =
    step !== VerificationStep.idle && (canSubmitStandard(result) || canSubmitAdvanced(result));
  return (
    <PageFrame
      title="实名认证"
      actions={offersSubmit ? <BarTextAction text="提交" onPressed={submit} /> : undefined}
    >
      {step === VerificationStep.idle && (
        <StatusView result={result} reviewText={reviewText} onStart={start} />
      )}
      {step === VerificationStep.standard && (
        <StandardForm
          formRef={standardForm}
          offered={canSubmitStandard(result)}
          live={standardLive}
          photos={photos}
          onPhoto={onPhoto}
        />
      )}
      {step === VerificationStep.advanced && (
        <AdvancedForm
          formRef={advancedForm}
          offered={canSubmitAdvanced(result)}
          live={advancedLive}
          photos={photos}
          onPhoto={onPhoto}
        />
      )}
    </PageFrame>
  );
}
