/*
 * Checks the policy from both sides: the app must load, sign in and open its live socket without
 * breaking it, and a foreign script must be stopped by it. Both tests rely on the browser's
 * `securitypolicyviolation` events.
 */
import { setUpJourney } from "./support/journey";
import { signInThroughScreen } from "./support/signIn";

const journey = setUpJourney();

describe("the web build's Content-Security-Policy", () => {
  it("comes with every page, and the app signs in and goes live under it", async () => {
    const { page } = journey;
    // An init script runs before the page's own scripts, so violations during the load are
    // recorded too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });

    const answer = await page.goto(journey.webUrl);
    const policy = answer?.headers()["content-security-policy"] ?? "";
    expect(policy).toContain(
      "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval' https://www.youtube.com;",
    );
    expect(policy).toContain("frame-src https://www.youtube.com https://www.youtube-nocookie.com;");
    expect(policy).toMatch(
      /connect-src 'self' http:\/\/127\.0\.0\.1:\d+ http:\/\/127\.0\.0\.1:\d+ ws:/,
    );

    // The wait starts before the sign-in, which could open the socket before a later wait began.
    const socketOpened = page.waitForEvent("websocket", { timeout: 10_000 });
    await signInThroughScreen(page, "K7Q2");
    await page.getByRole("heading", { name: "Hi!" }).first().waitFor();
    await expect(socketOpened.then((socket) => socket.url())).resolves.toMatch(
      /^ws:\/\/127\.0\.0\.1/,
    );
    await expect(
      page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).resolves.toEqual([]);
  });

  it("a script from elsewhere is refused", async () => {
    const { page } = journey;
    await page.goto(journey.webUrl);
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is in place before the script is added, or the event could be missed.
          document.addEventListener("securitypolicyviolation", (event) =>
            resolve(event.violatedDirective),
          );
          const script = document.createElement("script");
          script.src = "http://127.0.0.2:9/evil.js";
          document.head.appendChild(script);
        }),
    );
    // The policy names `script-src`, but for a script element the event reports the narrower
    // directive.
    expect(refused).toBe("script-src-elem");
  });
});
