// What a screen reader finds, and a run with the keyboard alone: the registration card and a
// report from first field to stored reference.
import { Page } from '@playwright/test';
import { openRegistration } from './chat-register-support';
import { settled } from './a11y-support';
import { activePage, expect, openApp, test } from './fixtures';

/** The focused element's tag and accessible label, through shadow roots. */
function focusedField(page: Page) {
  // The callback is sent to the browser and runs there, so it can use the document but nothing
  // from this test file.
  return page.evaluate(() => {
    let el = document.activeElement;
    // document.activeElement stops at the outermost shadow host, so the loop steps inwards until
    // it reaches the element that really takes the keys.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // The name attribute is used first, and the trimmed text when there is no such attribute. A
    // focused input with name="contact" gives "input contact".
    return `${el?.tagName.toLowerCase()} ${el?.getAttribute('name') ?? el?.textContent?.trim() ?? ''}`;
  });
}

test.describe('reading and keyboard', () => {
  test('the registration card reads as a named dialog with its field and why Submit waits', async ({
    page,
  }) => {
    await openApp(page);
    const modal = await openRegistration(page);
    await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible();
    // While Submit is disabled, its accessible name also carries the reason in parentheses, so the
    // whole name is spelled out here.
    await expect(modal).toMatchAriaSnapshot(`
      - dialog "Sign In":
        - heading "Sign In" [level=1]
        - paragraph: Please authenticate using your phone number
        - textbox "Phone Number" [required]
        - button "Submit (Type your phone number to continue.)" [disabled]
        - button "Cancel"
    `);
    await modal.getByRole('textbox', { name: 'Phone Number' }).fill('17000001');
    // getByRole matches part of a name, so 'Submit' finds the button with or without its reason.
    // The exact name check that follows is what shows that the reason has gone.
    await expect(modal.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await expect(modal.getByRole('button', { name: 'Submit' })).toHaveAccessibleName('Submit');
  });

  test('a report typed and sent with the keyboard alone, and what a screen reader finds', async ({
    page,
  }) => {
    await openApp(page);
    // The link is focused and not clicked, so that Enter alone has to open the screen.
    await activePage(page).getByRole('link', { name: 'Report Case' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/report-case$/);
    await settled(page);
    const screen = activePage(page);
    // The heading must hold the focus on arrival, because the Tab presses below are counted from
    // it.
    await expect(screen.locator('h1')).toBeFocused();
    // Backslashes are doubled because the template literal takes one of each pair: \\[ reaches the
    // matcher as \[, a literal bracket.
    await expect(screen).toMatchAriaSnapshot(`
      - banner:
        - heading "Report Case" [level=1]
      - main:
        - paragraph: Fields marked with a star are required.
        - radiogroup "Victim Type:":
          - radio "Woman" [checked]
          - radio "Child"
          - radio "Man"
        - list:
          - listitem:
            - textbox /Name:/ [required]
          - listitem:
            - textbox "Location:" [required]
          - listitem:
            - spinbutton /Contact \\[Victim \\/ Informant\\]:/ [required]
          - listitem:
            - textbox "Information on the Case:" [required]
        - button "Submit (Fill in Name, Location, Contact and Information on the Case to send the report.)" [disabled]
    `);

    // from the heading past the header's Exit: the victim type with the arrow keys, then each field
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('button', { name: /Emergency exit/ })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('radio', { name: 'Woman' })).toBeFocused();
    // The arrow key both moves and selects: from Woman, one press checks Child, the next radio in
    // the group.
    await page.keyboard.press('ArrowDown');
    await expect(screen.getByRole('radio', { name: 'Child' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The pairs stand in tab order, with one Tab per field. The radio group counts as a single
    // stop, so the first Tab leaves it for the name field.
    for (const [name, text] of [
      ['name', 'Dawa'],
      ['location', 'Near the school, Kelmora'],
      ['contact', '17123456'],
      ['case_info', 'A child is left alone every night.'],
    ]) {
      await page.keyboard.press('Tab');
      // The focus is checked before typing, since keyboard.type writes into whatever holds it. For
      // the third pair the pattern is ^(input|textarea) contact$.
      expect(await focusedField(page)).toMatch(new RegExp(`^(input|textarea) ${name}$`));
      await page.keyboard.type(text);
    }
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('button', { name: 'Submit' })).toBeFocused();
    await expect(screen.getByRole('button', { name: 'Submit' })).toHaveAccessibleName('Submit');
    await page.keyboard.press('Enter');
    const status = screen.getByRole('status').filter({ hasText: 'Case Successfully Reported' });
    await expect(status).toBeVisible();
    await expect(status).toContainText(/Your reference: \S+/);
  });
});
