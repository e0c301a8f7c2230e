import { Component } from '@angular/core';

@Component({
  selector: 'app-slider',
  templateUrl: 'slider.page.html',
  standalone: false,
})
export class SliderPage {}
