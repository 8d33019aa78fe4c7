/**
 * Sample pictures for the image picker, drawn in the browser: photo-sized JPEGs and a PNG,
 * each with its own colours and number, so that an upload can be told apart on the server.
 */

export interface SamplePicture {
  readonly name: string;
  readonly blob: Blob;
}

const SAMPLES = [
  { name: 'IMG_0001.jpg', hue: 8, width: 1200, height: 900 },
  { name: 'IMG_0002.jpg', hue: 140, width: 1200, height: 900 },
  { name: 'IMG_0003.jpg', hue: 215, width: 900, height: 1200 },
  { name: 'IMG_0004.jpg', hue: 40, width: 1600, height: 1000 },
  { name: 'IMG_0005.jpg', hue: 280, width: 600, height: 600 },
  { name: 'SCREEN_0006.png', hue: 180, width: 800, height: 600 },
] as const;

function draw(s: (typeof SAMPLES)[number], index: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = s.width;
  canvas.height = s.height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.resolve(null);
  const sky = g.createLinearGradient(0, 0, s.width, s.height);
  sky.addColorStop(0, `hsl(${s.hue} 70% 62%)`);
  sky.addColorStop(1, `hsl(${(s.hue + 50) % 360} 65% 38%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, s.width, s.height);
  g.fillStyle = 'rgba(255,255,255,0.28)';
  for (let i = 0; i < 5; i++) {
    g.beginPath();
    g.arc(((i * 37 + index * 11) % 100) / 100 * s.width, ((i * 53 + index * 7) % 100) / 100 * s.height, Math.min(s.width, s.height) / (4 + i), 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#fff';
  g.font = `bold ${Math.round(s.height / 6)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(`示例 ${index + 1}`, s.width / 2, s.height / 2);
  const type = s.name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return new Promise((resolve) => canvas.toBlob(resolve, type, 0.92));
}

/** The samples the browser could draw. */
export async function drawSamples(): Promise<SamplePicture[]> {
  const blobs = await Promise.all(SAMPLES.map(draw));
  return SAMPLES.flatMap((s, i) => {
    const blob = blobs[i];
    return blob ? [{ name: s.name, blob }] : [];
  });
}
