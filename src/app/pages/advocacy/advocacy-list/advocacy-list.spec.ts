import { TEST_API, openScreen } from '../../server-list/list-screen-testing';
import { ChildprotectionPage } from '../childprotection/childprotection.page';
import { ChildprotectionPageModule } from '../childprotection/childprotection.module';

describe('advocacy screen', () => {
  const open = () => {
    const screen = openScreen(ChildprotectionPage, ChildprotectionPageModule);
    const request = screen.backend.expectOne(`${TEST_API}/getchildadvocacy`);
    const heading = () => screen.root.querySelector('.advocacy-heading')?.textContent ?? null;
    const noData = () => screen.root.querySelector('.no-data') !== null;
    return { ...screen, request, heading, noData };
  };

  it.each([
    { answer: 'an empty list', reply: { body: [] }, noData: true },
    { answer: 'a failure', reply: { body: null, status: 500 }, noData: false },
    {
      answer: 'a non-list answer',
      reply: { body: { return_status: 0, return_message: 'No' } },
      noData: false,
    },
  ])(
    'shows the heading after $answer, and "No Data Found" only for an empty list',
    ({ reply, noData }) => {
      const screen = open();
      expect(screen.heading()).toBeNull();
      expect(screen.noData()).toBe(false);
      screen.request.flush(
        reply.body,
        reply.status ? { status: reply.status, statusText: 'failed' } : {},
      );
      screen.render();
      expect(screen.heading()).toBe('Child Protection Advocacy');
      expect(screen.noData()).toBe(noData);
      if (noData)
        expect(screen.root.querySelector('.no-data')!.textContent!.trim()).toBe('No Data Found');
    },
  );

  it('shows each picture from its own address, and its title in place of a picture that fails', () => {
    const screen = open();
    screen.request.flush([
      { filename: 'Safe home', filepath: 'https://pictures.example/home.jpg' },
      { filename: 'Speak up', filepath: 'https://pictures.example/missing.jpg' },
    ]);
    screen.render();
    const pictures = Array.from(
      screen.root.querySelectorAll<HTMLImageElement>('img.advocacy-picture'),
    );
    expect(pictures.map((img) => [img.getAttribute('src'), img.alt])).toEqual([
      ['https://pictures.example/home.jpg', 'Safe home'],
      ['https://pictures.example/missing.jpg', 'Speak up'],
    ]);

    pictures[1].dispatchEvent(new Event('error'));
    screen.render();
    const panels = screen.root.querySelectorAll('app-collapsible-panel');
    expect(panels[0].querySelector('img')).not.toBeNull();
    expect(panels[1].querySelector('img')).toBeNull();
    expect(panels[1].querySelector('.missing-picture')!.textContent!.trim()).toBe('Speak up');
  });
});
