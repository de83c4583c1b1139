// The WeChat and QQ SDKs as the app sees them. On the phone they are native plugins of the shell
// ("LmraWechat", "LmraQQ"); where a plugin is missing, and in the browser, both apps read as not
// installed and requests go nowhere, so the screens hide their buttons. Tests bring a fake.
import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { debugPrint } from "./logger";

/** WeChat's answer to an authorisation request; `code` is present only when the user agreed. */
export interface WechatAuthResp {
  errorCode: number;
  errorMsg?: string;
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

/** QQ's answer to a login request; `accessToken` is non-empty only after a login. */
export interface QQLoginResp {
  ret: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
  expiresIn?: number;
  createAt?: number;
}

/** 0 shared, −2 cancelled by the user. */
export interface WechatShareResp {
  errorCode: number;
  errorMsg?: string;
}

/** 0 shared, −2 cancelled by the user. */
export interface QQShareResp {
  ret: number;
  msg?: string;
}

export type Unsubscribe = () => void;

export interface WechatWebpageShare {
  /** 0 a chat, 1 the timeline. */
  scene: number;
  title: string;
  webpageUrl: string;
}

export interface QQWebpageShare {
  /** 0 a chat, 1 QZone. */
  scene: number;
  title: string;
  targetUrl: string;
  imageUri?: string;
}

export interface WechatSdk {
  registerApp(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  auth(scope: readonly string[], state: string): Promise<void>;
  shareWebpage(share: WechatWebpageShare): Promise<void>;
  onAuthResp(listener: (resp: WechatAuthResp) => void): Unsubscribe;
  onShareResp(listener: (resp: WechatShareResp) => void): Unsubscribe;
}

export interface QQSdk {
  registerApp(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  login(scope: readonly string[]): Promise<void>;
  shareWebpage(share: QQWebpageShare): Promise<void>;
  onLoginResp(listener: (resp: QQLoginResp) => void): Unsubscribe;
  onShareResp(listener: (resp: QQShareResp) => void): Unsubscribe;
}

/** Makes the two SDK instances; each is made once per process by its user. */
export interface OAuthBridge {
  createWechat(): WechatSdk;
  createQQ(): QQSdk;
}

/** A small broadcast: every listener subscribed when an event comes gets it. */
export class Broadcast<T> {
  readonly #listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): Unsubscribe {
    // Wrapped so that one function subscribed twice is called twice and removed once.
    const entry = (event: T) => listener(event);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  emit(event: T): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (error) {
        debugPrint("OAuth answer listener failed", error);
      }
    }
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

// ---- the browser: neither app is there ----

class AbsentWechat implements WechatSdk {
  async registerApp(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async auth(): Promise<void> {}
  async shareWebpage(): Promise<void> {}
  onAuthResp(): Unsubscribe {
    return () => {};
  }
  onShareResp(): Unsubscribe {
    return () => {};
  }
}

class AbsentQQ implements QQSdk {
  async registerApp(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async login(): Promise<void> {}
  async shareWebpage(): Promise<void> {}
  onLoginResp(): Unsubscribe {
    return () => {};
  }
  onShareResp(): Unsubscribe {
    return () => {};
  }
}

// ---- the phone: the shell's plugins ----

interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  auth(options: { scope: string[]; state: string }): Promise<void>;
  shareWebpage(options: WechatWebpageShare): Promise<void>;
  addListener(event: "authResp", listener: (resp: WechatAuthResp) => void): Promise<PluginListenerHandle>;
  addListener(event: "shareResp", listener: (resp: WechatShareResp) => void): Promise<PluginListenerHandle>;
}

interface QQPlugin {
  registerApp(options: { appId: string }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  login(options: { scope: string[] }): Promise<void>;
  shareWebpage(options: QQWebpageShare): Promise<void>;
  addListener(event: "loginResp", listener: (resp: QQLoginResp) => void): Promise<PluginListenerHandle>;
  addListener(event: "shareResp", listener: (resp: QQShareResp) => void): Promise<PluginListenerHandle>;
}

/** A plugin listener as an unsubscribe that also works before the plugin has answered. */
function pluginListener(add: () => Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  add().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    (error: unknown) => debugPrint("OAuth plugin listener failed", error),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

class NativeWechat implements WechatSdk {
  readonly #plugin = registerPlugin<WechatPlugin>("LmraWechat");

  registerApp(appId: string, universalLink: string): Promise<void> {
    return this.#plugin.registerApp({ appId, universalLink });
  }
  async isInstalled(): Promise<boolean> {
    return (await this.#plugin.isInstalled()).value;
  }
  auth(scope: readonly string[], state: string): Promise<void> {
    return this.#plugin.auth({ scope: [...scope], state });
  }
  shareWebpage(share: WechatWebpageShare): Promise<void> {
    return this.#plugin.shareWebpage(share);
  }
  onAuthResp(listener: (resp: WechatAuthResp) => void): Unsubscribe {
    return pluginListener(() => this.#plugin.addListener("authResp", listener));
  }
  onShareResp(listener: (resp: WechatShareResp) => void): Unsubscribe {
    return pluginListener(() => this.#plugin.addListener("shareResp", listener));
  }
}

class NativeQQ implements QQSdk {
  readonly #plugin = registerPlugin<QQPlugin>("LmraQQ");

  registerApp(appId: string): Promise<void> {
    return this.#plugin.registerApp({ appId });
  }
  async isInstalled(): Promise<boolean> {
    return (await this.#plugin.isInstalled()).value;
  }
  login(scope: readonly string[]): Promise<void> {
    return this.#plugin.login({ scope: [...scope] });
  }
  shareWebpage(share: QQWebpageShare): Promise<void> {
    return this.#plugin.shareWebpage(share);
  }
  onLoginResp(listener: (resp: QQLoginResp) => void): Unsubscribe {
    return pluginListener(() => this.#plugin.addListener("loginResp", listener));
  }
  onShareResp(listener: (resp: QQShareResp) => void): Unsubscribe {
    return pluginListener(() => this.#plugin.addListener("shareResp", listener));
  }
}

/** The shell's plugins where they exist; elsewhere the apps read as absent. */
export const platformOAuthBridge: OAuthBridge = {
  createWechat: () =>
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("LmraWechat")
      ? new NativeWechat()
      : new AbsentWechat(),
  createQQ: () =>
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("LmraQQ") ? new NativeQQ() : new AbsentQQ(),
};

// ---- tests: a fake that records requests and answers when told ----

export class FakeWechat implements WechatSdk {
  installed = false;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: readonly string[]; state: string }[] = [];
  readonly shares: WechatWebpageShare[] = [];
  readonly #auth = new Broadcast<WechatAuthResp>();
  readonly #share = new Broadcast<WechatShareResp>();

  async registerApp(appId: string, universalLink: string): Promise<void> {
    this.registrations.push({ appId, universalLink });
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async auth(scope: readonly string[], state: string): Promise<void> {
    this.authRequests.push({ scope, state });
  }
  async shareWebpage(share: WechatWebpageShare): Promise<void> {
    this.shares.push(share);
  }
  onAuthResp(listener: (resp: WechatAuthResp) => void): Unsubscribe {
    return this.#auth.listen(listener);
  }
  onShareResp(listener: (resp: WechatShareResp) => void): Unsubscribe {
    return this.#share.listen(listener);
  }
  /** The WeChat app answers an authorisation. */
  answerAuth(resp: WechatAuthResp): void {
    this.#auth.emit(resp);
  }
  answerShare(resp: WechatShareResp): void {
    this.#share.emit(resp);
  }
  /** The state of the latest authorisation request. */
  get lastState(): string | undefined {
    return this.authRequests.at(-1)?.state;
  }
}

export class FakeQQ implements QQSdk {
  installed = false;
  readonly registrations: string[] = [];
  readonly loginRequests: (readonly string[])[] = [];
  readonly shares: QQWebpageShare[] = [];
  readonly #login = new Broadcast<QQLoginResp>();
  readonly #share = new Broadcast<QQShareResp>();

  async registerApp(appId: string): Promise<void> {
    this.registrations.push(appId);
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async login(scope: readonly string[]): Promise<void> {
    this.loginRequests.push(scope);
  }
  async shareWebpage(share: QQWebpageShare): Promise<void> {
    this.shares.push(share);
  }
  onLoginResp(listener: (resp: QQLoginResp) => void): Unsubscribe {
    return this.#login.listen(listener);
  }
  onShareResp(listener: (resp: QQShareResp) => void): Unsubscribe {
    return this.#share.listen(listener);
  }
  answerLogin(resp: QQLoginResp): void {
    this.#login.emit(resp);
  }
  answerShare(resp: QQShareResp): void {
    this.#share.emit(resp);
  }
}

/** A bridge over one fake of each SDK, counting how often each was made. */
export class FakeOAuthBridge implements OAuthBridge {
  readonly wechat = new FakeWechat();
  readonly qq = new FakeQQ();
  wechatCreated = 0;
  qqCreated = 0;

  createWechat(): WechatSdk {
    this.wechatCreated += 1;
    return this.wechat;
  }
  createQQ(): QQSdk {
    this.qqCreated += 1;
    return this.qq;
  }
}
