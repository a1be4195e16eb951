/*
 * Shows the starter templates and hands the chosen one to the configuration screen through the
 * shared service. The highlighted choice is held here in a signal; the service receives it on a
 * click and again on Next, which has to write it before navigating because the next screen reads
 * it as soon as it is created.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { CreateProjectService, STARTER_TEMPLATES, type StarterTemplate } from './create-project.service';
import { accountPageStyles } from './page-styles';

/** The first create-project screen of the web edition: the starter template. */
@Component({
  selector: 'app-create-project-select-template',
  standalone: false,
  template: `
    <div class="column">
      <h2>Select a starting template</h2>
      @for (template of templates(); track template.repoName) {
        <div class="row-item template" [class.selected]="template === selected()" (click)="select(template)">
          {{ template.name }}<small>{{ template.description }}</small>
        </div>
      }
      <button class="form-button color-primary full" (click)="next()">Next</button>
      <button class="form-button full" (click)="cancel()">Cancel</button>
    </div>
  `,
  styles: [accountPageStyles],
})
export class CreateProjectSelectTemplateComponent implements OnInit {
  private readonly service = inject(CreateProjectService);
  private readonly router = inject(Router);
  readonly templates = signal<readonly StarterTemplate[]>([]);
  readonly selected = signal<StarterTemplate | undefined>(undefined);

  ngOnInit(): void {
    this.templates.set(STARTER_TEMPLATES);
    // Preselected on this screen alone. The service does not hold it until Next is pressed, so
    // Next works without a click on a row.
    this.selected.set(STARTER_TEMPLATES[0]);
  }

  select(template: StarterTemplate): void {
    this.selected.set(template);
    this.service.selectedTemplate.set(template);
  }

  next(): void {
    this.service.selectedTemplate.set(this.selected());
    void this.router.navigate(['/create-project', 'configure']);
  }

  cancel(): void {
    // The service outlives this screen, so an abandoned choice has to be cleared here.
    this.service.clear();
    void this.router.navigateByUrl('/launcher');
  }
}
