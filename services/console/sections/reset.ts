import type { ConsoleSection } from '../page';

/** Empties the records and puts the accounts, sign-ins and pending pushes back to their start. */
export const resetSection: ConsoleSection = {
  id: 'reset',
  title: 'Reset',
  html: `<div class="row"><button type="button" data-reset>Reset everything</button>
<span class="muted">Deletes every record, the added accounts and every sign-in.</span></div>`,
  script: `
section.querySelector('[data-reset]').addEventListener('click', () => {
  if (!confirm('Delete every record and sign-in?')) return;
  vokabo.run(section, async () => {
    await vokabo.api('POST', 'reset');
    vokabo.status(section, 'Everything was reset');
    vokabo.changed();
  });
});
`,
};
