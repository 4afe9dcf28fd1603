import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLEAR_INPUT_LABEL, ClearInputLabel } from './clear-input-label';

@Component({
  imports: [ClearInputLabel],
  template: `<ion-input clearInput></ion-input>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {}

describe('ClearInputLabel', () => {
  it('names the clear button Ionic draws later, and again when it is drawn anew', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const input: HTMLElement = fixture.nativeElement.querySelector('ion-input');
    const drawClearButton = () => {
      const button = document.createElement('button');
      button.className = 'input-clear-icon';
      button.setAttribute('aria-label', 'reset');
      input.replaceChildren(button);
      return button;
    };
    drawClearButton();
    await Promise.resolve();
    expect(input.querySelector('.input-clear-icon')?.getAttribute('aria-label')).toBe(CLEAR_INPUT_LABEL);
    drawClearButton();
    await Promise.resolve();
    expect(input.querySelector('.input-clear-icon')?.getAttribute('aria-label')).toBe(CLEAR_INPUT_LABEL);
  });
});
