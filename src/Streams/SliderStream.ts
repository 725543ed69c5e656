import { BroadcastStream } from "./BroadcastStream";

/** The page-change signal of the home carousels: each event redraws every carousel on screen. */
export class SliderStream {
  private static instance: SliderStream | undefined;

  static get sliderBlock(): SliderStream {
    return (SliderStream.instance ??= new SliderStream());
  }

  private readonly channel = new BroadcastStream<boolean>();

  updateSlider(): void {
    this.channel.add(true);
  }

  getStream(): BroadcastStream<boolean> {
    return this.channel;
  }
}
