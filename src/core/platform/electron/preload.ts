/**
 * Electron's preload for the character window (bundled to one CommonJS file: sandboxed preloads cannot
 * import modules). It exposes `tamuri` in the page's world through `contextBridge`; requests go over
 * `ipcRenderer.invoke`, and listeners hand the page the payload alone, never Electron's event.
 *
 * The core's handlers always answer an envelope, so a rejected `invoke` is Electron's own failure;
 * the one the page can meet, a channel without a handler, is answered as the chromium shell answers it.
 */
import { contextBridge, ipcRenderer } from "electron";
import type { IpcRendererEvent } from "electron";
import { createTamuri } from "../../../bridge/tamuri.js";
import { UNKNOWN_REQUEST_MESSAGE } from "../platform.js";

interface Envelope {
  ok: boolean;
  value?: unknown;
  message?: string;
}

async function invoke(channel: string, args: unknown[]): Promise<Envelope> {
  try {
    return (await ipcRenderer.invoke(channel, ...args)) as Envelope;
  } catch (error) {
    if (String(error).includes("No handler registered"))
      return { ok: false, message: UNKNOWN_REQUEST_MESSAGE };
    throw error;
  }
}

const tamuri = createTamuri({
  async invoke(channel, args) {
    const envelope = await invoke(channel, args);
    if (envelope.ok) return envelope.value;
    throw new Error(envelope.message ?? "요청을 처리하지 못했습니다.");
  },
  subscribe(channel, listener) {
    const own = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
    ipcRenderer.on(channel, own);
    return () => {
      ipcRenderer.removeListener(channel, own);
    };
  },
});

contextBridge.exposeInMainWorld("tamuri", tamuri);
