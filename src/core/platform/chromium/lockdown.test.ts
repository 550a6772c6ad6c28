/*
 * Runs a real headless Chromium against a local HTTP server to show that the WebSocket route stops
 * connections before the network. The server records the path of each upgrade request, and each
 * test opens one socket from a fresh context, then looks in that shared record.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "../../../../scripts/chromium-path.js";
import { blockWebSockets } from "./lockdown.js";

describe("the WebSocket route", () => {
  let browser: Browser;
  let server: Server;
  let port = 0;
  const upgrades: string[] = [];
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    server = createServer((_req, res) => res.end("<!doctype html><title>t</title>"));
    server.on("upgrade", (req, socket: Socket) => {
      upgrades.push(req.url ?? "");
      sockets.add(socket);
      // The handshake is never completed, so an unblocked socket closes too; only `upgrades` tells
      // the two cases apart.
      socket.destroy();
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    port = (server.address() as AddressInfo).port;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  });
  afterAll(async () => {
    await browser?.close();
    // `close` waits for open connections, so kept-alive ones are ended first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  async function tryWebSocket(block: boolean, path: string): Promise<string> {
    const context = await browser.newContext();
    try {
      // Must come before the page exists, since the route only catches sockets opened after it is
      // set.
      if (block) await blockWebSockets(context);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      return await page.evaluate(
        (url) =>
          new Promise<string>((done) => {
            const ws = new WebSocket(url);
            ws.onopen = () => done("open");
            ws.onclose = (e) => done("closed " + e.code);
            // The first `done` wins; this one keeps a silent socket from hanging the test.
            setTimeout(() => done("timeout"), 3000);
          }),
        `ws://127.0.0.1:${port}${path}`,
      );
    } finally {
      await context.close();
    }
  }

  it("reaches the server without the route (the test can see a connection)", async () => {
    await tryWebSocket(false, "/control");
    expect(upgrades).toContain("/control");
  });

  it("closes every WebSocket before it reaches the server", async () => {
    const outcome = await tryWebSocket(true, "/blocked");
    expect(outcome.startsWith("closed")).toBe(true);
    expect(upgrades).not.toContain("/blocked");
  });
});
