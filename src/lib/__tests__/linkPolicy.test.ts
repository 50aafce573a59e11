/*
 * Pins down which links isOpenableLink accepts by running every row twice, with its second
 * argument false and then true. The two expected answers differ only for http links whose whole
 * host is a loopback name; the other rows must give the same answer both times.
 */
import { isOpenableLink } from "../linkPolicy";

// [link, opened in a release build, opened where loopback http is allowed]
const LINKS: [string, boolean, boolean][] = [
  ["https://meet.example/room/1", true, true],
  ["  HTTPS://Meet.Example/room  ", true, true],
  ["https://meet.example:8443/room?x=1#y", true, true],
  ["http://meet.example/room", false, false],
  ["http://127.0.0.1:3000/coaching/orchid", false, true],
  ["http://localhost/coaching", false, true],
  ["http://[::1]:3000/coaching", false, true],
  ["http://127.0.0.1.evil.example/coaching", false, false],
  ["http://localhost@evil.example/", false, false],
  ["https://user@meet.example/", false, false],
  ["javascript:alert(1)", false, false],
  ["JavaScript://%0aalert(1)", false, false],
  ["javascript://https://meet.example/%0aalert(1)", false, false],
  ["data:text/html,<script>alert(1)</script>", false, false],
  ["intent://scan/#Intent;scheme=zxing;end", false, false],
  ["file:///etc/passwd", false, false],
  ["mailto:team@kestrova.org", false, false],
  ["//meet.example/room", false, false],
  ["https://meet.example/a b", false, false],
  ["https://meet.example/\u0000", false, false],
  ["https://", false, false],
  ["", false, false],
];

describe("which server links the app opens", () => {
  it.each(LINKS)("%p: release %p, loopback http allowed %p", (link, release, loopback) => {
    expect(isOpenableLink(link, false)).toBe(release);
    expect(isOpenableLink(link, true)).toBe(loopback);
  });
});
