import { chooseFile } from './message-sending';

describe('chooseFile', () => {
  it.each([
    ['photo.jpg', 'image/jpeg', 'image'],
    ['clip.mp4', 'video/mp4', 'video'],
    ['note.txt', 'text/plain', 'text'],
    ['voice.ogg', 'audio/ogg', 'audio'],
    ['unknown.bin', '', ''],
  ])('%s of type "%s" is of the kind "%s"', (name, mime, kind) => {
    const chosen = chooseFile(new File(['12345'], name, { type: mime }));
    expect(chosen).toMatchObject({ name, type: kind, size: 5 });
  });
});
