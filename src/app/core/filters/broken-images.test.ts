/*
 * Joins BrokenImages and the image address pipe over one instance. The small document object hands
 * over the error listener registered in the constructor, so the test can report failures itself
 * and compare the pipe's answers before and after.
 */
import { DOCUMENT } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { construct } from '../testing/construct';
import { BrokenImages } from './broken-images';
import { SafeImageUrlPipe } from './display-pipes';

describe('images that do not load', () => {
  it('give way to the screen\'s own picture for no image, and only they', () => {
    let heard: (event: { target: unknown }) => void = () => undefined;
    const document = { addEventListener: (_type: string, listener: typeof heard) => (heard = listener) };
    const broken = construct(BrokenImages, [{ provide: DOCUMENT, useValue: document }]).instance;
    const pipe = construct(SafeImageUrlPipe, [{ provide: BrokenImages, useValue: broken }]).instance;
    const [logo, photo] = ['https://api.test/images/logo.png', 'https://api.test/images/biscuit.png'];
    expect([pipe.transform(logo), pipe.transform(photo)]).toEqual([logo, photo]);
    heard({ target: { localName: 'img', getAttribute: () => logo } });
    // The script carries an allowed image address too, so the photo left unchanged shows that the
    // element's name decides.
    heard({ target: { localName: 'script', getAttribute: () => photo } });
    expect([pipe.transform(logo), pipe.transform(photo)]).toEqual([null, photo]);
  });
});
