import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { fakeOverlayController } from '../../../testing/fakes';
import { PopoverPage } from './popover.page';
import { PopoverPageModule } from './popover.module';

describe('PopoverPage', () => {
  let popovers: ReturnType<typeof fakeOverlayController>;

  beforeEach(() => {
    popovers = fakeOverlayController();
    TestBed.configureTestingModule({
      imports: [PopoverPageModule],
      providers: [{ provide: PopoverController, useValue: popovers }],
    });
  });

  async function open(id: number | null) {
    const fixture = TestBed.createComponent(PopoverPage);
    fixture.componentRef.setInput('custom_id', id);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (element: Element | null | undefined) => element?.textContent?.trim() ?? null;

  it.each([
    { id: 8, heading: 'Rules & Regulations', headingIn: 'header', firstWords: 'The rules' },
    { id: 133, heading: 'Child Advocacy', headingIn: 'header', firstWords: null },
    { id: 2, heading: 'Domestic Adoption', headingIn: 'content', firstWords: null },
    { id: 4, heading: 'Foster Care', headingIn: 'content', firstWords: null },
  ])(
    'custom_id $id shows "$heading" in the card $headingIn',
    async ({ id, heading, headingIn, firstWords }) => {
      const root = await open(id);
      const card = root.querySelector(`ion-card.help[data-help-id="${id}"]`);
      expect(card).not.toBeNull();
      const headings = card!.querySelectorAll('.help-heading');
      expect(Array.from(headings, text)).toEqual([heading]);
      const inContent = headings[0].closest('ion-card-content') !== null;
      expect(inContent).toBe(headingIn === 'content');
      // the heading inside the text is followed by an empty line before the paragraphs
      expect(card!.querySelector('ion-card-content > br') !== null).toBe(headingIn === 'content');
      const paragraphs = card!.querySelectorAll('ion-card-content p');
      expect(paragraphs.length).toBeGreaterThan(0);
      if (firstWords) expect(text(paragraphs[0])).toMatch(new RegExp(`^${firstWords}`));
    },
  );

  it.each([14, null])('custom_id %s shows no card at all', async (id) => {
    const root = await open(id);
    expect(root.querySelector('ion-card')).toBeNull();
  });

  it('Close dismisses the popover', async () => {
    const root = await open(0);
    root.querySelector<HTMLElement>('ion-button.close')!.click();
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
  });
});
