/**
 * Push messaging: permission, topic subscriptions and the three ways a message reaches the app (in the
 * foreground, by a tap that opened the app from the background, and the message whose notification
 * launched it).
 */

import { firebaseService } from "./firebase";
import { liveSettings } from "./liveSettings";

/** The notification part of a message. */
export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  messageId?: string;
  /** Absent for a data-only message. */
  notification?: PushNotification;
  /** The message's data map (key to text). */
  data: Record<string, string>;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

export type PermissionAnswer = "granted" | "denied" | "not-determined";

export type MessageListener = (message: PushMessage) => void;

export interface Messaging {
  /** Asks to show notifications; never fails (a refusal is an answer). */
  requestPermission(request: PermissionRequest): Promise<PermissionAnswer>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the function that stops listening. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification launched the app, or null; the same message is handed out once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** A topic name as the push service accepts it. */
export function validTopic(topic: string): boolean {
  return /^[a-zA-Z0-9\-_.~%]{1,900}$/.test(topic);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Reads a message as the sandbox sends it; anything malformed gives undefined. */
export function parsePushMessage(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined;
  const data: Record<string, string> = {};
  if (isRecord(value.data)) {
    for (const [key, v] of Object.entries(value.data)) if (typeof v === "string") data[key] = v;
  }
  const message: PushMessage = { data };
  if (typeof value.messageId === "string") message.messageId = value.messageId;
  if (isRecord(value.notification)) {
    const { title, body } = value.notification;
    message.notification = {
      title: typeof title === "string" ? title : null,
      body: typeof body === "string" ? body : null,
    };
  }
  return message;
}

/** One event of a server-sent-events stream. */
export interface SseEvent {
  event: string;
  data: string;
  id?: string;
}

/**
 * An incremental reader of the server-sent-events format: feed it text as it arrives, it calls `emit`
 * for every complete event ("message" when the event names no type).
 */
export class SseParser {
  private buffer = "";
  private data: string[] = [];
  private event = "";
  private id: string | undefined;

  constructor(private readonly emit: (event: SseEvent) => void) {}

  feed(chunk: string): void {
    this.buffer += chunk;
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.buffer);
      if (!match) return;
      // A lone "\r" at the end may be the first half of "\r\n": wait for more text.
      if (match[0] === "\r" && match.index === this.buffer.length - 1) return;
      const line = this.buffer.slice(0, match.index);
      this.buffer = this.buffer.slice(match.index + match[0].length);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === "") {
      if (this.data.length > 0)
        this.emit({ event: this.event || "message", data: this.data.join("\n"), id: this.id });
      this.data = [];
      this.event = "";
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (field === "data") this.data.push(value);
    else if (field === "event") this.event = value;
    else if (field === "id") this.id = value;
  }
}

/** The browser's notification service, where there is one. */
interface BrowserNotifications {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string }): unknown;
}

function browserNotifications(): BrowserNotifications | undefined {
  const n = (globalThis as { Notification?: BrowserNotifications }).Notification;
  return typeof n === "function" ? n : undefined;
}

export interface SandboxMessagingOptions {
  /** The base of the hosted stand-ins (VITE_SERVICES_BASE). */
  base?: string;
  /** This device's registration id; a new random one by default. */
  device?: string;
  /** The wait before the stream is opened again after it broke. */
  reconnectMs?: number;
  /** Show foreground messages through the browser's notification service when permitted. */
  showInBrowser?: boolean;
  fetch?: typeof fetch;
}

/**
 * Messaging through the sandbox's push stand-in under "<services>/push/": the device keeps one event
 * stream open ("push/stream?device=…"), the sandbox records its topic subscriptions and sends it the
 * messages addressed to those topics: "message" events for the foreground, "opened" events for taps that
 * opened the app from the background. The launch message is fetched once ("push/initial").
 */
export class SandboxMessaging implements Messaging {
  readonly device: string;
  private readonly base: string;
  private readonly reconnectMs: number;
  private readonly showInBrowser: boolean;
  private readonly fetchFn: typeof fetch;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private abort: AbortController | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private connected = false;
  private readonly connectWaiters: (() => void)[] = [];

  constructor(options: SandboxMessagingOptions = {}) {
    const base = options.base ?? import.meta.env?.VITE_SERVICES_BASE ?? "http://127.0.0.1:8787/services/";
    this.base = base.endsWith("/") ? base : base + "/";
    this.device = options.device ?? crypto.randomUUID();
    this.reconnectMs = options.reconnectMs ?? 2000;
    this.showInBrowser = options.showInBrowser ?? true;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async requestPermission(_request: PermissionRequest): Promise<PermissionAnswer> {
    const service = browserNotifications();
    if (!service) return "denied";
    try {
      if (service.permission === "granted" || service.permission === "denied") return service.permission;
      const answer = await service.requestPermission();
      return answer === "granted" ? "granted" : answer === "denied" ? "denied" : "not-determined";
    } catch {
      return "not-determined";
    }
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topicCall("subscribe", topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topicCall("unsubscribe", topic);
  }

  private async topicCall(action: "subscribe" | "unsubscribe", topic: string): Promise<void> {
    if (!validTopic(topic)) throw new Error(`Invalid topic name "${topic}"`);
    const response = await this.fetchFn(`${this.base}push/${action}`, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify({ device: this.device, topic }),
      cache: "no-store",
    });
    if (!response.ok) throw new Error(`Topic ${action} refused (${response.status})`);
  }

  onMessage(listener: MessageListener): () => void {
    return this.listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.listen(this.opened, listener);
  }

  private listen(set: Set<MessageListener>, listener: MessageListener): () => void {
    const own: MessageListener = (m) => listener(m);
    set.add(own);
    this.ensureStream();
    return () => {
      set.delete(own);
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await this.fetchFn(
      `${this.base}push/initial?device=${encodeURIComponent(this.device)}`,
      {
        headers: { Accept: "application/json" },
        cache: "no-store",
      },
    );
    if (!response.ok) throw new Error(`Launch message refused (${response.status})`);
    const body: unknown = await response.json();
    return (isRecord(body) && parsePushMessage(body.message)) || null;
  }

  /** Resolves once the event stream is open (tests wait for it before sending). */
  whenConnected(): Promise<void> {
    this.ensureStream();
    if (this.connected) return Promise.resolve();
    return new Promise((resolve) => this.connectWaiters.push(resolve));
  }

  /** Closes the stream for good. */
  close(): void {
    this.closed = true;
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.abort?.abort();
    this.abort = undefined;
    this.connected = false;
  }

  private ensureStream(): void {
    if (this.closed || this.abort || this.retry !== undefined) return;
    void this.openStream();
  }

  private async openStream(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    try {
      const response = await this.fetchFn(
        `${this.base}push/stream?device=${encodeURIComponent(this.device)}`,
        {
          headers: { Accept: "text/event-stream" },
          cache: "no-store",
          signal: abort.signal,
        },
      );
      if (!response.ok || !response.body) throw new Error(`Push stream refused (${response.status})`);
      this.connected = true;
      for (const resolve of this.connectWaiters.splice(0)) resolve();
      const parser = new SseParser((event) => this.dispatch(event));
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.feed(value);
      }
    } catch {
      // A broken or refused stream is opened again below.
    } finally {
      this.connected = false;
      if (this.abort === abort) this.abort = undefined;
      if (!this.closed) {
        this.retry = setTimeout(() => {
          this.retry = undefined;
          this.ensureStream();
        }, this.reconnectMs);
      }
    }
  }

  private dispatch(event: SseEvent): void {
    if (event.event !== "message" && event.event !== "opened") return;
    let value: unknown;
    try {
      value = JSON.parse(event.data);
    } catch {
      return;
    }
    const message = parsePushMessage(value);
    if (!message) return;
    if (event.event === "message") {
      this.showForeground(message);
      for (const listener of [...this.foreground]) listener(message);
    } else {
      for (const listener of [...this.opened]) listener(message);
    }
  }

  /** The browser may show the message too; nothing else depends on it. */
  private showForeground(message: PushMessage): void {
    if (!this.showInBrowser || !message.notification) return;
    const service = browserNotifications();
    if (service?.permission !== "granted") return;
    try {
      new service(message.notification.title ?? "", { body: message.notification.body ?? undefined });
    } catch {
      // Some browsers allow notifications only from a service worker.
    }
  }
}

/** Messaging for tests: records every call and delivers the messages a test hands it. */
export class MemoryMessaging implements Messaging {
  permission: PermissionAnswer = "granted";
  readonly permissionRequests: PermissionRequest[] = [];
  readonly topics = new Set<string>();
  /** Every call in order: "subscribe <topic>", "unsubscribe <topic>". */
  readonly calls: string[] = [];
  initialMessage: PushMessage | null = null;
  /** Topic calls reject while set. */
  failTopics = false;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();

  async requestPermission(request: PermissionRequest): Promise<PermissionAnswer> {
    this.permissionRequests.push(request);
    return this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    if (this.failTopics) throw new Error("subscribe failed");
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    if (this.failTopics) throw new Error("unsubscribe failed");
    this.topics.delete(topic);
  }

  onMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** Delivers a message as if its notification was tapped while the app was in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}

/** The operations of a hosted push client (Firebase Cloud Messaging, through its Capacitor plugin). */
export interface PushClient {
  requestPermission(): Promise<PermissionAnswer>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /**
   * Starts delivering messages: those received in the foreground and those whose notification was tapped
   * (a tap that launched the app arrives too, as soon as the listening has started).
   */
  listen(received: MessageListener, tapped: MessageListener): Promise<void>;
}

/**
 * Messaging through a hosted client that is started on first use. A tap that arrives while the listening
 * starts is the one that launched the app: `getInitialMessage` hands it out once, and the later taps go to
 * the opened-app listeners. Every call fails while the client cannot start; the permission then reads as
 * not determined.
 */
export class HostedMessaging implements Messaging {
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private listening: Promise<void> | undefined;
  private launchOpen = true;
  private launchMessage: PushMessage | null = null;
  private launchTaken = false;

  constructor(private readonly client: () => Promise<PushClient>) {}

  async requestPermission(_request: PermissionRequest): Promise<PermissionAnswer> {
    try {
      return await (await this.client()).requestPermission();
    } catch {
      return "not-determined";
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!validTopic(topic)) throw new Error(`Invalid topic name "${topic}"`);
    await (await this.client()).subscribe(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!validTopic(topic)) throw new Error(`Invalid topic name "${topic}"`);
    await (await this.client()).unsubscribe(topic);
  }

  onMessage(listener: MessageListener): () => void {
    return this.listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.listen(this.opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.startListening();
    if (this.launchTaken) return null;
    this.launchTaken = true;
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  private listen(set: Set<MessageListener>, listener: MessageListener): () => void {
    const own: MessageListener = (m) => listener(m);
    set.add(own);
    void this.startListening().catch(() => undefined);
    return () => {
      set.delete(own);
    };
  }

  /** Resolves once the client listens and the taps it kept from the launch have come in. */
  private startListening(): Promise<void> {
    this.listening ??= (async () => {
      try {
        const client = await this.client();
        await client.listen(
          (message) => {
            for (const listener of [...this.foreground]) listener(message);
          },
          (message) => this.tapped(message),
        );
        // Taps kept from the launch are handed over right after the listening starts.
        await new Promise((resolve) => setTimeout(resolve, 0));
      } finally {
        this.launchOpen = false;
      }
    })();
    return this.listening;
  }

  private tapped(message: PushMessage): void {
    if (this.launchOpen && this.launchMessage === null && !this.launchTaken) {
      this.launchMessage = message;
      return;
    }
    for (const listener of [...this.opened]) listener(message);
  }
}

let current: Messaging | undefined;

function hostedMessaging(): Messaging | undefined {
  const start = firebaseService("Messaging", async () =>
    (await import("./live/messaging")).pushClient({ webPushKey: liveSettings().webPushKey }),
  );
  return start && new HostedMessaging(start);
}

/** The messaging service: Firebase Cloud Messaging with its settings, else the sandbox's stand-in. */
export function getMessaging(): Messaging {
  current ??= hostedMessaging() ?? new SandboxMessaging();
  return current;
}

/** Replaces the messaging service (tests); undefined goes back to the one the settings choose. */
export function setMessagingForTests(impl: Messaging | undefined): void {
  current = impl;
}
