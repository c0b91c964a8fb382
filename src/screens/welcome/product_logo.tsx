import { useId } from "react";
import { useTexts } from "../../app_context/app_context";

/**
 * The product logo with its space above and below, drawn in the page itself: the first screen
 * paints it with its first frame, without a picture to wait for.
 */
export function ProductLogo() {
  // An id of plain letters and digits: it is named in a url() below.
  const fill = `logo-fill-${useId().replace(/[^\w-]/g, "")}`;
  return (
    <svg className="product-logo" viewBox="0 0 240 240" role="img" aria-label={useTexts().onboarding.logo}>
      <defs>
        <linearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#fd8ea1" />
          <stop offset="1" stopColor="#e5436a" />
        </linearGradient>
      </defs>
      <circle cx="120" cy="120" r="114" fill={`url(#${fill})`} />
      <circle cx="120" cy="120" r="98" fill="none" stroke="#fff" strokeOpacity="0.4" strokeWidth="3" />
      <path
        d="M68 168V74l52 58 52-58v94"
        fill="none"
        stroke="#fff"
        strokeWidth="26"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
