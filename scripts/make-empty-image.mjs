// Draws the empty-result picture on a canvas in Chromium and saves it as WebP.
// Run once: npx tsx scripts/make-empty-image.mjs (the result is committed).
import { writeFileSync } from "node:fs";
// The browser tests' finder: the setting, PATH, or the packaged Chromium.
import { launchBrowser } from "../e2e/testing/browser.ts";

const browser = await launchBrowser();
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const size = 240;
  const c = document.createElement("canvas");
  c.width = size;
  c.height = size;
  const g = c.getContext("2d");
  // soft round backdrop
  const bg = g.createRadialGradient(120, 128, 10, 120, 128, 110);
  bg.addColorStop(0, "#eef3fb");
  bg.addColorStop(1, "#ffffff");
  g.fillStyle = bg;
  g.fillRect(0, 0, size, size);
  g.fillStyle = "#e3eaf5";
  g.beginPath();
  g.ellipse(120, 196, 74, 10, 0, 0, Math.PI * 2);
  g.fill();
  // a sheet of paper with blank lines
  g.save();
  g.translate(120, 112);
  g.rotate(-0.06);
  g.fillStyle = "#ffffff";
  g.strokeStyle = "#c5d2e6";
  g.lineWidth = 3;
  g.beginPath();
  g.roundRect(-52, -68, 104, 136, 12);
  g.fill();
  g.stroke();
  g.fillStyle = "#dbe4f2";
  for (let i = 0; i < 4; i++) {
    g.beginPath();
    g.roundRect(-34, -44 + i * 24, i === 3 ? 40 : 68, 8, 4);
    g.fill();
  }
  g.restore();
  // magnifier
  g.save();
  g.translate(150, 138);
  g.strokeStyle = "#8fa8cc";
  g.lineWidth = 9;
  g.lineCap = "round";
  g.beginPath();
  g.moveTo(22, 22);
  g.lineTo(44, 44);
  g.stroke();
  g.fillStyle = "rgba(255,255,255,0.85)";
  g.lineWidth = 7;
  g.beginPath();
  g.arc(0, 0, 30, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  // a small question mark inside the lens
  g.fillStyle = "#8fa8cc";
  g.font = "bold 30px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText("?", 0, 2);
  g.restore();
  return c.toDataURL("image/webp", 0.85);
});
await browser.close();
const bytes = Buffer.from(dataUrl.split(",")[1], "base64");
if (bytes.subarray(8, 12).toString("ascii") !== "WEBP") throw new Error("the browser did not encode WebP");
writeFileSync("static/images/no_resource_error.webp", bytes);
console.log(`static/images/no_resource_error.webp: ${bytes.length} bytes`);
