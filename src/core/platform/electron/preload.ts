/**
 * Electron's preload for the character window (bundled to one CommonJS file: sandboxed preloads cannot
 * import modules). It exposes `tamuri` in the page's world through `contextBridge`; requests go over
 * `ipcRenderer.invoke`, and listeners hand the page the payload alone, never Electron's event.
 */
import { contextBridge, ipcRenderer } from "electron";
import type { IpcRendererEvent } from "electron";
import { createTamuri } from "../../../bridge/tamuri.js";

interface Envelope {
  ok: boolean;
  value?: unknown;
  message?: string;
}

const tamuri = createTamuri({
  async invoke(channel, args) {
    const envelope = (await ipcRenderer.invoke(channel, ...args)) as Envelope;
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
