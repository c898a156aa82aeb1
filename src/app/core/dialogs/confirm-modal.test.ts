/*
 * Checks the pure functions behind the dialogs: which icon and buttons a set of captions gives,
 * how outside text is escaped for markup, and how a plain label is made from a title or message.
 * No dialog is opened.
 */
import { describe, expect, it } from 'vitest';
import { confirmDialogView, dialogLabel, escapeHtml, patienceIconClass } from './confirm-modal';

describe('confirm dialog view', () => {
  // Each row holds a name, the captions, the icon, the expected icon class, and text, class and
  // answer per button. Missing captions fall back to a single "Close" that answers true, whereas
  // "Close" given as the no caption answers false and brings the question icon.
  it.each([
    ['an alert', undefined, undefined, 'icon-alert', [['Close', 'button-block button-positive', true]]],
    ["the API client's error", undefined, 'error', 'icon-error', [['Close', 'button-block button-error', true]]],
    ['only a no button', { no: 'Close' }, undefined, 'icon-question', [['Close', 'button-block button-dark', false]]],
    [
      'a question',
      { yes: 'Yes', no: 'No' },
      undefined,
      'icon-question',
      [
        ['Yes', 'button-block button-positive', true],
        ['No', 'button-block button-dark', false],
      ],
    ],
    ['yes only', { yes: 'OK' }, undefined, 'icon-alert', [['OK', 'button-block button-positive', true]]],
    ['an empty icon name', { yes: 'OK' }, '', 'icon-alert', [['OK', 'button-block button-positive', true]]],
    ['a named icon', { yes: 'OK', no: '' }, 'gps', 'icon-gps', [['OK', 'button-block button-positive', true]]],
  ])('%s', (_, buttons, icon, iconClass, expected) => {
    const view = confirmDialogView(buttons, icon);
    expect(view.iconClass).toBe(iconClass);
    expect(view.buttons.map((b) => [b.text, b.cssClass, b.answer])).toEqual(expected);
  });

  it('gives the waiting dialog the alert icon unless one is named', () => {
    expect([patienceIconClass(), patienceIconClass(''), patienceIconClass('clock')]).toEqual(['icon-alert', 'icon-alert', 'icon-clock']);
  });

  it.each([
    [`<img src=x onerror="a()">&'`, '&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;&#39;'],
    [401, '401'],
    [null, ''],
    [undefined, ''],
  ])('escapes the outside text %j for the markup', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('dialog label', () => {
  // In the second row the blank title is trimmed away. Tags become spaces before the entities are
  // decoded, so `&lt;Rex&gt;` is not taken for a tag and comes out as <Rex>.
  it.each([
    ['the title', 'Error 500', '<p>Internal Server Error</p>', 'Error 500'],
    ['the message as text when the title is empty', ' ', '<p>Check-in saved.</p><ul><li>Tom &amp; Jerry</li><li>&lt;Rex&gt;</li></ul>', 'Check-in saved. Tom & Jerry <Rex>'],
    ['a server text read back as it was escaped', '', escapeHtml('"a" & \'b\' <c>'), '"a" & \'b\' <c>'],
  ])('is %s', (_, title, message, label) => {
    expect(dialogLabel(title, message)).toBe(label);
  });
});
