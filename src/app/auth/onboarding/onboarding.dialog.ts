import { ChangeDetectionStrategy, Component, computed, inject, signal, WritableSignal } from '@angular/core';
import { injectFaultReport } from '../../core/errors/caught-failure';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { arrowBack, arrowForward, checkmarkCircle, closeCircle } from 'ionicons/icons';
import { ConfirmModal } from '../../core/dialogs/confirm-modal';
import { modesOfTransport, ProfileRepository, threeWordsAsArray, TransportCode, transportName } from '../profile-repository';
import { isSessionEnded, SignInSession } from '../sign-in-session';
import { TRANSPORT_CHOICES } from '../transport-choices';
import { StaffService } from '../staff.service';
import { AccountStore } from '../account-store';

export type WizardStep = 'step-1' | 'step-2' | 'step-3' | 'complete';
export type WordName = 'firstWord' | 'secondWord' | 'thirdWord';

/** The wizard's answers; they start empty every time, whatever the stored profile holds. */
export interface OnboardingAnswers {
  firstWord: WritableSignal<string>;
  secondWord: WritableSignal<string>;
  thirdWord: WritableSignal<string>;
  modeOfTransport: WritableSignal<TransportCode | null>;
  aboutMyPets: WritableSignal<string>;
}

/** The three-step wizard that fills a new staff member's profile. */
@Component({
  selector: 'app-onboarding',
  imports: [IonContent, IonItem, IonInput, IonTextarea, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './onboarding.dialog.html',
  styleUrls: ['../auth-pages.scss', './onboarding.dialog.scss'],
})
export class OnboardingCtrl {
  private readonly profiles = inject(ProfileRepository);
  private readonly reportFault = injectFaultReport();
  private readonly staffService = inject(StaffService);
  private readonly accounts = inject(AccountStore);
  private readonly sessions = inject(SignInSession);
  private readonly confirm = inject(ConfirmModal);
  private readonly router = inject(Router);

  readonly totalSteps = 3;
  readonly currentStepIndex = signal(1);
  readonly currentStep = signal<WizardStep>('step-1');
  /** Set while stepping back: the steps then slide in from the left. */
  readonly reverse = signal(false);
  readonly modesOfTransport = modesOfTransport;
  readonly wordNames: readonly WordName[] = ['firstWord', 'secondWord', 'thirdWord'];
  readonly transportChoices = TRANSPORT_CHOICES;
  readonly icons = { back: arrowBack, next: arrowForward, clear: closeCircle, done: checkmarkCircle };
  readonly profile: OnboardingAnswers = {
    firstWord: signal(''),
    secondWord: signal(''),
    thirdWord: signal(''),
    modeOfTransport: signal(null),
    aboutMyPets: signal(''),
  };
  /** While the answers are on their way to the server. */
  readonly saving = signal(false);
  /** The last save failed: the wizard stays and says so. */
  readonly saveFailed = signal(false);
  /** The profile rule: a finished wizard leaves three words and a way of travelling. */
  readonly canFinish = computed(() => this.wordsGiven() && this.profile.modeOfTransport() !== null);

  setCurrentStep(direction: number): void {
    let index = this.currentStepIndex();
    if (direction > 0) {
      index = index + 1 > this.totalSteps ? 1 : index + 1;
      this.reverse.set(false);
    } else if (direction < 0) {
      index = index - 1 < 1 ? this.totalSteps : index - 1;
      this.reverse.set(true);
    }
    this.currentStepIndex.set(index);
    this.currentStep.set(`step-${index}` as WizardStep);
  }

  getCurrentStep(): WizardStep {
    return this.currentStep();
  }

  isStepComplete(): boolean {
    switch (this.currentStep()) {
      case 'step-1':
        return this.wordsGiven();
      case 'step-2':
        return this.profile.modeOfTransport() !== null;
      default:
        return false;
    }
  }

  /** Ends step 3: at once with a pets answer (true), otherwise after asking whether to leave it empty. */
  confirmAboutMyPets(): true | undefined {
    if (!this.canFinish()) return undefined;
    if (this.profile.aboutMyPets() !== '') {
      void this.finish();
      return true;
    }
    void this.confirm
      .open(
        "You Didn't Tell Us Anything...",
        '<p>Are you sure you don’t want to<br />tell us about the pets you own?</p>',
        { yes: 'No thanks.', no: 'Yes, let me finish.' },
      )
      .then((leaveEmpty) => {
        if (leaveEmpty) void this.finish();
      });
    return undefined;
  }

  clearInput(word: WordName): void {
    this.profile[word].set('');
  }

  chooseTransport(code: TransportCode | null): void {
    this.profile.modeOfTransport.set(code);
  }

  goToSchedule(): void {
    void this.router.navigateByUrl('/schedule', { replaceUrl: true });
  }

  private wordsGiven(): boolean {
    return this.wordNames.every((word) => this.profile[word]() !== '');
  }

  /**
   * Sends the answers to the server and only then keeps them in the device
   * profile and says the wizard is done; a failed save leaves the wizard on its
   * last step, saying so, for another try.
   */
  private async finish(): Promise<void> {
    if (this.saving()) return;
    const answers = this.profile;
    const words = threeWordsAsArray(answers.firstWord(), answers.secondWord(), answers.thirdWord());
    const mode = answers.modeOfTransport();
    const pets = answers.aboutMyPets();
    const session = this.sessions.current;
    this.saving.set(true);
    this.saveFailed.set(false);
    try {
      const staffId = await session.run(() => this.accounts.getStaffId());
      await session.run(() => this.staffService.update(staffId, pets, words, transportName(mode)));
    } catch (failure) {
      this.reportFault(failure);
      this.saveFailed.set(!isSessionEnded(failure));
      return;
    } finally {
      this.saving.set(false);
    }
    const stored = this.profiles;
    stored.setThreeWords(...words);
    stored.profile.modeOfTransport = mode;
    stored.profile.aboutMyPets = pets;
    stored.save();
    this.currentStep.set('complete');
  }
}
