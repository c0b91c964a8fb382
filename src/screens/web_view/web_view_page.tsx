import { useTexts } from "../../app_context/app_context";
import { isWebAddress } from "../../platform/web/in_app_browser";
import { BasePage } from "../base_page/base_page";

/**
 * A web page inside the app. The frame may run the page's scripts and forms but cannot navigate
 * the wallet itself; hosts that refuse framing can be opened outside with the link below it.
 */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  const texts = useTexts().widgets;
  return (
    <BasePage title={title}>
      {isWebAddress(url) ? (
        <div className="web-view">
          <iframe
            title={title}
            src={url}
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
            allow="clipboard-write"
          />
          <a className="web-view-outside" href={url} target="_blank" rel="noopener noreferrer">
            {texts.openOutside}
          </a>
        </div>
      ) : (
        <p className="centred-text" role="alert">
          {texts.unsafeAddress}
        </p>
      )}
    </BasePage>
  );
}
