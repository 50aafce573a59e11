import { render, screen } from "@testing-library/react-native";
import WebView from "react-native-webview";

import { VideoEmbed } from "../VideoEmbed";

describe("the phone's YouTube player", () => {
  it("builds its page on the phone instead of loading one from another site", () => {
    render(
      <VideoEmbed
        videoId="Wm5Ru9yEt3A"
        play={false}
        width={320}
        height={180}
        onReady={() => undefined}
        onChangeState={() => undefined}
      />,
    );
    // The test setup stands a plain view in for the web view: find the one given a page.
    const webView = screen.UNSAFE_getAllByType(WebView).find((node) => node.props.source);
    const source = webView?.props.source as { html?: string; uri?: string };
    expect(source.uri).toBeUndefined();
    expect(source.html).toContain("https://www.youtube.com/iframe_api");
    expect(source.html).toContain("Wm5Ru9yEt3A");
  });
});
