/** Grab handles drawn on top of bottom sheets. */
export const Handlebars = {
  horizontal() {
    return <div className="handlebar" aria-hidden="true" />;
  },
};
