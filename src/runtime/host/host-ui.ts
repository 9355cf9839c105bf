import type { AdRect } from "./host-outcome";
import type { VideoSession } from "./video-session";

export interface ModalRequest {
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
}

/** What the simulated hosts put on the screen. Answers come back through the callbacks, once each. */
export interface HostUi {
  toast(text: string, ms: number): void;
  modal(request: ModalRequest, answer: (confirm: boolean) => void): void;
  /** A title shows the loading indicator; null hides it. */
  loading(title: string | null): void;
  /** Puts the video up and starts its countdown; false when a full-screen advert is already up. */
  playVideo(session: VideoSession, label: string): boolean;
  /** Puts an interstitial up until the player closes it; false when a full-screen advert is already up. */
  showInterstitial(label: string, closed: () => void): boolean;
  /** Places a banner, grid or custom advert at rect, or removes it with null; with onClose it carries a close button. */
  placeAd(id: string, kind: string, rect: AdRect | null, label: string, onClose?: () => void): void;
  /** Places a host-drawn button (the recording's share button) at rect, or removes it with null. */
  placeButton(id: string, rect: AdRect | null, label: string, onTap: () => void): void;
}

/** A screen without pixels: tests act as the player on what it holds. */
export class HeadlessHostUi implements HostUi {
  readonly toasts: string[] = [];
  readonly modals: Array<{ request: ModalRequest; answer: (confirm: boolean) => void }> = [];
  loadingTitle: string | null = null;
  video: VideoSession | null = null;
  interstitial: { label: string; close: () => void } | null = null;
  readonly ads = new Map<string, { kind: string; rect: AdRect; label: string; close?: () => void }>();
  readonly buttons = new Map<string, { rect: AdRect; label: string; tap: () => void }>();

  toast(text: string): void {
    this.toasts.push(text);
  }

  modal(request: ModalRequest, answer: (confirm: boolean) => void): void {
    this.modals.push({ request, answer });
  }

  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): void {
    this.modals.shift()?.answer(confirm);
  }

  loading(title: string | null): void {
    this.loadingTitle = title;
  }

  playVideo(session: VideoSession): boolean {
    if (this._busy()) return false;
    this.video = session;
    const previous = session.onChange;
    session.onChange = () => {
      previous?.();
      if (session.closed && this.video === session) this.video = null;
    };
    session.start();
    return true;
  }

  showInterstitial(label: string, closed: () => void): boolean {
    if (this._busy()) return false;
    const entry = {
      label,
      close: () => {
        if (this.interstitial !== entry) return;
        this.interstitial = null;
        closed();
      },
    };
    this.interstitial = entry;
    return true;
  }

  placeAd(id: string, kind: string, rect: AdRect | null, label: string, onClose?: () => void): void {
    if (rect) this.ads.set(id, { kind, rect, label, close: onClose });
    else this.ads.delete(id);
  }

  placeButton(id: string, rect: AdRect | null, label: string, onTap: () => void): void {
    if (rect) this.buttons.set(id, { rect, label, tap: onTap });
    else this.buttons.delete(id);
  }

  private _busy(): boolean {
    return (this.video !== null && !this.video.closed) || this.interstitial !== null;
  }
}
