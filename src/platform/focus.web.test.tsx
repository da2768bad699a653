import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { renderDom } from '../test_utils/render_dom';
import { focus } from './focus';

// The web side of the focus fork, in a DOM (this project resolves the `.web` file).

/** A page of three buttons: the opener, one beside it, and a panel with two of its own. */
function page() {
  document.body.innerHTML = `
    <div id="app"><button id="opener">open</button><button id="other">other</button>
      <div id="panel"><button id="first">first</button><button id="last">last</button></div>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  byId('opener').focus();
  return byId;
}

const flush = () => act(async () => {});
const key = (key: string, init: KeyboardEventInit = {}) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
  );

describe('holdFocus', () => {
  it('moves the focus in, makes the rest inert, wraps Tab both ways, and hands the focus back', async () => {
    const byId = page();
    const release = focus.holdFocus(byId('panel'), () => {});
    await flush();
    expect(document.activeElement).toBe(byId('first'));
    expect(['opener', 'other'].map((id) => byId(id).hasAttribute('inert'))).toEqual([true, true]);
    expect(byId('panel').closest('[inert]')).toBeNull();

    byId('last').focus();
    expect(key('Tab')).toBe(false);
    expect(document.activeElement).toBe(byId('first'));
    expect(key('Tab', { shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(byId('last'));
    // Inside, Tab is the browser's own.
    byId('first').focus();
    expect(key('Tab')).toBe(true);

    release();
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('answers Escape with the newest hold only, and each release undoes only its own', async () => {
    const byId = page();
    const escapes: string[] = [];
    const outer = focus.holdFocus(byId('panel'), () => escapes.push('panel'));
    await flush();
    const inner = focus.holdFocus(byId('last'), () => escapes.push('last'));
    await flush();
    expect(byId('first').hasAttribute('inert')).toBe(true);
    key('Escape');
    expect(escapes).toEqual(['last']);

    inner();
    expect(byId('first').hasAttribute('inert')).toBe(false);
    expect(byId('opener').hasAttribute('inert')).toBe(true);
    key('Escape');
    expect(escapes).toEqual(['last', 'panel']);
    outer();
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });

  it('leaves the focus where it is if it is inside already, and where the page moved it before the release', async () => {
    const byId = page();
    byId('last').focus();
    const release = focus.holdFocus(byId('panel'), () => {});
    await flush();
    expect(document.activeElement).toBe(byId('last'));
    // Moved on purpose while held (a mark focuses the status it changed): the release leaves it there.
    byId('other').focus();
    release();
    expect(document.activeElement).toBe(byId('other'));
  });
});

describe('ModalLayer', () => {
  it('draws above the page, takes the focus, closes on Escape and gives the focus back', async () => {
    const requests: string[] = [];
    const closed: string[] = [];
    document.body.innerHTML = '';
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const layer = (visible: boolean) => (
      <focus.ModalLayer
        visible={visible}
        onRequestClose={() => requests.push('close')}
        onClosed={() => closed.push('closed')}
      >
        <Pressable role="button" aria-label="Yes" onPress={() => {}}>
          <Text>Yes</Text>
        </Pressable>
      </focus.ModalLayer>
    );
    const { container, rerender } = renderDom(layer(true));
    await flush();
    const yes = document.querySelector('[aria-label="Yes"]');
    expect(container.contains(yes)).toBe(false);
    expect(document.activeElement).toBe(yes);
    expect(container.hasAttribute('inert')).toBe(true);

    key('Escape');
    expect(requests).toEqual(['close']);
    rerender(layer(false));
    expect(document.querySelector('[aria-label="Yes"]')).toBeNull();
    expect(closed).toEqual(['closed']);
    expect(container.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
