/**
 * Handing things to the world outside the app: a draft to the device's mail application and an
 * address opened in a browsing context of its own. A screen takes these through an interface,
 * so that its tests can watch what would have left the app.
 */
export interface Outside {
  /** Hands a `mailto:` link to the mail application; this page stays as it is. */
  openMailDraft(href: string): void;
  /** Opens an address outside the app, in a context that cannot reach back into this page. */
  openExternal(href: string): void;
}

export const browserOutside: Outside = {
  openMailDraft(href) {
    // A link that is followed, rather than a change of this page's address: the mail
    // application takes it, and the screen with its open dialog stays where it was.
    const link = document.createElement('a');
    link.href = href;
    link.hidden = true;
    // Some browsers follow only a link that is in the document.
    document.body.append(link);
    link.click();
    link.remove();
  },
  openExternal(href) {
    // `noopener`: the chat page gets no `window.opener` and cannot steer this one.
    window.open(href, '_blank', 'noopener,noreferrer');
  },
};
