// The wallet's commands: the wallet's history (for its query), reporting a payment, a withdrawal and the payout accounts. A
// payment or a withdrawal asks for the balance again after its answer.
import { type CommandResult, type MessageAnswer, type PolledAnswer, type SaveAnswer } from './commandResult';
import { COMMANDS } from './commands';
import { runCommandOf } from './commandSend';
import { type SendOptions } from './protocol';
import { withBalanceRefresh } from './storedBalance';
import { type AddFundsAnswer } from './walletAnswers';

export const WalletServices = {
  /** "transactions", the wallet's history, for its query (read with readTransactionsAnswer). */
  getWalletHistory(options?: SendOptions): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.transactions, {}, options);
  },
  /** amount is the paid amount in the text form of a real number; transactionId "N/A" when there is none. */
  addFunds(amount: string, transactionId: string, method: string): Promise<CommandResult<AddFundsAnswer>> {
    return runCommandOf(COMMANDS.add_funds, { amount, transaction_id: transactionId, method }).then(
      withBalanceRefresh,
    );
  },
  withdrawFunds(amount: string): Promise<CommandResult<MessageAnswer>> {
    return runCommandOf(COMMANDS.withdraw_funds, { amount }).then(withBalanceRefresh);
  },
  /** Any answer with HTTP status 200 counts as saved, unless it states a refusal. */
  updateBank(
    accNo: string,
    ifsc: string,
    bankName: string,
    holderName: string,
  ): Promise<CommandResult<SaveAnswer>> {
    return runCommandOf(COMMANDS.update_bank, {
      acc_no: accNo,
      ifsc,
      bank_name: bankName,
      holder_name: holderName,
    });
  },
  /** Any answer with HTTP status 200 counts as saved, unless it states a refusal. */
  updateUpi(upi: string): Promise<CommandResult<SaveAnswer>> {
    return runCommandOf(COMMANDS.update_upi, { upi });
  },
};
