import type { posClass } from "./korvel_pos.ts";
import { rectangleClass } from "./korvel_rectangle.ts";
import { type KorvelPicture, korvelSeam } from "./korvel_seam.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";
import type { styleElemClass } from "./korvel_styleelem.ts";

/**
 * A rectangle that shows a picture scaled into its box. Pictures load in the background: the view draws its
 * picture only once it has loaded, and until then retries by itself on short timers, outside the draw pass.
 * A view may show the picture of another image view (`setImageRef`) without loading it again.
 */
export class imageClass extends rectangleClass {
  imageElem: KorvelPicture | undefined = undefined;
  imageLoaded = false;
  ref: imageClass | undefined = undefined;
  imageUrl?: string | undefined;
  cnt?: number;
  cntRef?: number;

  setImage(imageUrl: string | undefined, pos1: posClass, pos2: posClass): void {
    this.setRectangle(pos1, pos2, 0);
    this.setImageUrl(imageUrl);
  }

  /**
   * Keeps the address and starts loading a new picture from it, with "?" and the current time appended so that
   * no two loads ask for the same address. Without an address the view keeps what picture it holds but no
   * longer draws it. Only the load of the picture held now marks the view loaded.
   */
  setImageUrl(imageUrl: string | undefined): void {
    this.imageLoaded = false;
    this.imageUrl = imageUrl;
    if (imageUrl === undefined || imageUrl === "") return;
    const picture = korvelSeam().createPicture();
    this.imageElem = picture;
    picture.onload = () => {
      if (this.imageElem === picture) this.imageLoaded = true;
    };
    picture.src = `${imageUrl}?${Date.now()}`;
  }

  getImageUrl(): string | undefined {
    return this.imageUrl;
  }

  /**
   * Shows the picture of `image`: shares its corner points, takes its address and picture object, and checks
   * up to 100 times, 100 ms apart, whether it has loaded.
   */
  setImageRef(image: imageClass): void {
    this.setRectangle(image.pos1, image.pos2, 0);
    this.imageUrl = image.imageUrl;
    this.imageElem = image.imageElem;
    this.ref = image;
    this.imageLoaded = false;
    this.cntRef = 100;
    this.setImageRefLoaded();
  }

  /** Marks the view loaded once the view it shares with has loaded; otherwise polls again while checks remain. */
  setImageRefLoaded(): void {
    if (this.ref?.imageLoaded === true) {
      this.imageLoaded = true;
    } else if (this.cntRef !== undefined && this.cntRef > 0) {
      this.cntRef -= 1;
      setTimeout(() => this.setImageRefLoaded(), 100);
    }
  }

  /**
   * Draws the loaded picture into the box under the view's own matrix. Before it has loaded, each call uses up
   * one count of `cnt` and schedules the next try: 5 ms later while the count is above 90, 100 ms later after
   * that, until the count is spent.
   */
  drawImage(): void {
    if (this.imageLoaded) {
      const picture = this.imageElem;
      if (picture === undefined) return;
      const c = this.c;
      c.save();
      try {
        this.applyMatrix(this.transform.makeAffine());
        c.drawImage(picture, this.pos1.x, this.pos1.y, this.getWidth(), this.getHeight());
      } finally {
        c.restore();
      }
      return;
    }
    if (this.cnt !== undefined && this.cnt > 0) {
      this.cnt -= 1;
      setTimeout(() => this.drawImage(), this.cnt > 90 ? 5 : 100);
    }
  }

  /** Paints the box (only clipping to it when the view has no style records), then the picture. */
  override drawView(styleElem: styleElemClass): segmentListClass | undefined {
    const list = this.drawBox(styleElem);
    this.cnt = this.imageLoaded ? 0 : 100;
    this.drawImage();
    return list;
  }
}
