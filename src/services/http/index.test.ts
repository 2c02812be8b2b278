import { describe, expect, it } from 'vitest';
import { withResponseCache, type HttpAnswer, type HttpClient } from './index';

function countingClient(answers: Record<string, HttpAnswer>) {
  const calls: string[] = [];
  const client: HttpClient = {
    getJson: async (url) => {
      calls.push(url);
      const answer = answers[url];
      if (!answer) throw new TypeError('Failed to fetch');
      return answer;
    },
  };
  return { client, calls };
}

describe('the response cache', () => {
  it('answers a repeated success from memory, keyed by the full address', async () => {
    const { client, calls } = countingClient({
      'https://a/video/x?fields=title': { status: 200, body: { title: 'T' } },
      'https://a/video/x?fields=id': { status: 200, body: { id: 'x' } },
    });
    const cached = withResponseCache(client);
    await cached.getJson('https://a/video/x?fields=title');
    const again = await cached.getJson('https://a/video/x?fields=title');
    await cached.getJson('https://a/video/x?fields=id');
    expect(again.body).toEqual({ title: 'T' });
    await cached.getJson('https://a/video/x?fields=id');
    expect(calls).toEqual(['https://a/video/x?fields=title', 'https://a/video/x?fields=id']);
  });

  it.each([[404], [500], [301]])('never keeps a %i answer', async (status) => {
    const { client, calls } = countingClient({ 'https://a/v': { status, body: {} } });
    const cached = withResponseCache(client);
    await cached.getJson('https://a/v');
    await cached.getJson('https://a/v');
    expect(calls).toEqual(['https://a/v', 'https://a/v']);
  });

  it('keeps nothing when no answer arrives', async () => {
    const { client, calls } = countingClient({});
    const cached = withResponseCache(client);
    await expect(cached.getJson('https://a/none')).rejects.toThrow('Failed to fetch');
    await expect(cached.getJson('https://a/none')).rejects.toThrow('Failed to fetch');
    expect(calls).toEqual(['https://a/none', 'https://a/none']);
  });
});
