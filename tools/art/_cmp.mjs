/*
 * Renders one SVG at a chosen width, encodes it as a palette PNG at five dither levels, and prints
 * each size in KB.
 */
import sharp from 'sharp';
import { Resvg } from '@resvg/resvg-js';
import fs from 'fs';
const name = process.argv[2]||'purple_bg'; const w = +(process.argv[3]||1170);
const raw = new Resvg(fs.readFileSync(`svg/${name}.svg`,'utf8'),{fitTo:{mode:'width',value:w}}).render().asPng();
for (const d of [0,0.4,0.5,0.6,0.75]) {
  const b = await sharp(raw).png({palette:true,dither:d,effort:10,compressionLevel:9}).toBuffer(); console.log(d, (b.length/1024).toFixed(0));
  // Nearest-neighbour doubling keeps the dither dots sharp for comparing by eye.
  await sharp(b).extract({left:0,top:1300,width:500,height:500}).resize(1000,1000,{kernel:'nearest'}).toFile(`/tmp/z_${d}.png`);
}
