// Avatar animations paint each drawn shape where its SVG says: the motions' centre (the avatar's) must not move
// shapes that carry a transform of their own (flames tilted on the ring, the orbit's tilted track, petals).
import { expect, test } from '../fixtures';

for (const art of ['chamas', 'orbita', 'petalas', 'luz']) {
  test(`the ${art} animation paints its shapes where the drawing puts them`, async ({ page, zv }) => {
    await zv.open();
    const worst = await page.evaluate(async (art) => {
      const ZV = (window as any).ZV;
      const draw = () => ZV.cosm.draw('animacao', { art, pal: 'azul' }, null, { seed: 'origem', still: true });
      let html = draw();
      for (let i = 0; !html && i < 50; i++) {
        await new Promise((r) => setTimeout(r, 100));
        html = draw();
      }
      // the app's own layer (class an, the app's style sheet) and the same drawing as plain SVG, one over the other
      const box = (markup: string) => {
        const el = document.createElement('div');
        el.className = 'cz-av';
        el.style.cssText = 'position:fixed;left:100px;top:200px;width:100px;height:100px';
        el.innerHTML = markup;
        document.body.appendChild(el);
        return el;
      };
      const app = box(html);
      const plain = box(html.replace(/class="an /g, 'class="plain '));
      for (const s of plain.querySelectorAll<SVGSVGElement>('svg')) {
        s.setAttribute('style', 'position:absolute;left:-30%;top:-30%;width:160%;height:160%;overflow:visible');
      }
      const shapes = (root: Element) => [...root.querySelectorAll('path, ellipse, circle, rect, polygon')];
      const a = shapes(app);
      const b = shapes(plain);
      let most = 0;
      a.forEach((el, i) => {
        const r = el.getBoundingClientRect();
        const q = b[i].getBoundingClientRect();
        most = Math.max(most, Math.abs(r.left - q.left), Math.abs(r.top - q.top), Math.abs(r.width - q.width));
      });
      return { count: a.length, same: a.length === b.length, most };
    }, art);
    expect(worst.count).toBeGreaterThan(0);
    expect(worst.same).toBe(true);
    expect(worst.most).toBeLessThan(0.5);
  });
}
